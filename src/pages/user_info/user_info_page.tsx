import React from 'react'
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native'

import { localImage } from '../../../assets/imgs/app_images'
import { Global } from '@/global'
import { AppTheme } from '@/utils/apptheme'
import { MVScaffold } from '@/widgets/mv_scaffold'

/** The signed-in user's details, read from the profile; nothing here can be edited. */
export function UserInfoPage() {
  const user = Global.profile.userInfo
  return (
    <MVScaffold title="个人信息" testID="user-info-page">
      <ScrollView>
        <View style={styles.panel}>
          <TextRow label="员工姓名" value={user?.sUserName} testID="user-info-name" />
          <View
            style={styles.avatarRow}
            accessible
            accessibilityLabel="头像"
            testID="user-info-avatar"
          >
            <Text style={AppTheme.textBlack16}>头像</Text>
            <View style={styles.fill} />
            <View style={styles.avatar}>
              <Image
                source={localImage('imgs/ic_my_avator.png')}
                style={styles.avatarImage}
                resizeMode="contain"
              />
            </View>
          </View>
          <View style={AppTheme.divider} />
          <TextRow label="用户编号" value={user?.sUserID} testID="user-info-id" />
          <TextRow label="所属业务组" value={user?.sDeptName} testID="user-info-dept" />
        </View>
      </ScrollView>
    </MVScaffold>
  )
}

function TextRow({ label, value, testID }: { label: string; value?: string; testID: string }) {
  return (
    <>
      <View
        style={styles.textRow}
        accessible
        accessibilityLabel={`${label} ${value ?? ''}`.trim()}
        testID={testID}
      >
        <Text style={[AppTheme.textBlack16, styles.line]}>{label}</Text>
        <Text style={[AppTheme.textGreyLight16, styles.value]} numberOfLines={1}>
          {value ?? ''}
        </Text>
      </View>
      <View style={AppTheme.divider} />
    </>
  )
}

// A browser lays a line out with the metrics of every font it falls back to: a Chinese label
// gets a taller line than a Latin value ("demo"), and the two no longer sit on one line. A fixed
// line height gives both the same line box.
const LINE_16 = Platform.OS === 'web' ? { lineHeight: 22 } : null

const styles = StyleSheet.create({
  line: { ...LINE_16 },
  panel: { backgroundColor: AppTheme.white, padding: 25 },
  textRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 18 },
  value: { flex: 1, marginLeft: 10, textAlign: 'right', ...LINE_16 },
  avatarRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  fill: { flex: 1, marginLeft: 10 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppTheme.colorBgAvatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 20, height: 20 },
})
