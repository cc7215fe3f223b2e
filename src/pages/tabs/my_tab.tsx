/*
 * Draws the personal tab: a card with the signed-in user's name and number that leads to the
 * details page, the version row, an Android-only row for notifications, and sign-out. The user is
 * read from Global.profile during rendering, and the one piece of state held here is whether the
 * sign-out sheet is up. Tapping the sign-out row only raises that flag; tools.logOut() runs from
 * the sheet's confirm button, while closing or dismissing the sheet lowers the flag again.
 */
import React, { useState } from 'react'
import {
  Image,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native'

import { localImage } from '../../../assets/imgs/app_images'
import { Global } from '@/global'
import { push } from '@/platform/push'
import { UserInfoPage } from '@/pages/user_info/user_info_page'
import { AppTheme } from '@/utils/apptheme'
import { pushPage } from '@/utils/navigator_key'
import { tools } from '@/utils/tools'
import { TabHeader } from '@/widgets/tab_header'
import { BottomConfirm } from '@/widgets/dialog/bottom_confirm'
import { BottomSheet } from '@/widgets/dialog/bottom_sheet'
import { MyItem } from '@/widgets/my_item'

/** The app's version as the personal tab shows it. */
export const APP_VERSION_TEXT = 'V1.0'

/**
 * Android puts its notification question once per installation at start-up; this row asks
 * again, and where the system no longer asks (refused for good, or nothing to ask) it opens the
 * app's page in the system settings, where notifications are switched on and off.
 */
function askNotificationsAgain(): void {
  // Nothing waits for this chain: the row's tap handler returns at once, so any failure has to be
  // dealt with here.
  push
    .requestPermission({ sound: true, alert: true, badge: true })
    .then((answer) => {
      // Returning the promise of openSettings puts its failure into this chain, where the catch
      // below swallows it together with a failed request. After 'asked' the user has just seen the
      // system's question, so the settings stay closed.
      if (answer !== 'asked') return Linking.openSettings()
    })
    .catch(() => undefined)
}

/** The personal tab: who is signed in, the version, and sign-out after a confirmation. */
export function MyTab() {
  const [confirmingLogOut, setConfirmingLogOut] = useState(false)
  // userInfo can be missing, hence the ?. and ?? '' below: name and number are then blank, and the
  // card's spoken label is trimmed to 个人信息 alone.
  const user = Global.profile.userInfo

  // The sheet stands beside the ScrollView, not inside it, so it is no part of the scrolled
  // content. The notification row shares a fragment with its divider: on other platforms both go,
  // and no two dividers meet.
  return (
    <View style={styles.page} testID="my-tab">
      <TabHeader title="我的" />
      <ScrollView style={styles.page} alwaysBounceVertical={false}>
        <Pressable
          style={({ pressed }) => [styles.userCard, pressed && styles.pressed]}
          android_ripple={{ color: AppTheme.bgGrey }}
          onPress={() => pushPage(<UserInfoPage />)}
          testID="my-user-card"
          accessibilityRole="button"
          accessibilityLabel={`个人信息 ${user?.sUserName ?? ''}`.trim()}
        >
          <View style={styles.userText}>
            <Text style={AppTheme.textBlackBold18} numberOfLines={1} testID="my-user-name">
              {user?.sUserName ?? ''}
            </Text>
            <Text
              style={[AppTheme.textBlack18, styles.userId]}
              numberOfLines={1}
              testID="my-user-id"
            >
              {user?.sUserID ?? ''}
            </Text>
          </View>
          <View style={styles.avatar}>
            <Image
              source={localImage('imgs/ic_my_avator.png')}
              style={styles.avatarImage}
              resizeMode="contain"
            />
          </View>
        </Pressable>
        <View style={styles.band} />
        <MyItem
          icon="imgs/ic_my_info.png"
          title="当前版本"
          value={APP_VERSION_TEXT}
          testID="my-version"
        />
        <View style={AppTheme.divider} />
        {Platform.OS === 'android' && (
          <>
            <MyItem
              icon="imgs/ic_my_info.png"
              title="消息通知"
              onTap={askNotificationsAgain}
              testID="my-notifications"
            />
            <View style={AppTheme.divider} />
          </>
        )}
        <MyItem
          icon="imgs/ic_my_log_out.png"
          title="退出登录"
          onTap={() => setConfirmingLogOut(true)}
          testID="my-log-out"
        />
        <View style={AppTheme.divider} />
      </ScrollView>
      <BottomSheet
        visible={confirmingLogOut}
        onDismiss={() => setConfirmingLogOut(false)}
        dismissOnTapOutside={false}
        transparentBarrier
        testID="log-out-sheet"
      >
        <BottomConfirm
          title="确定要退出当前账号？"
          confirmText="退出登录"
          onClose={() => setConfirmingLogOut(false)}
          onConfirm={() => tools.logOut()}
        />
      </BottomSheet>
    </View>
  )
}

/**
 * The avatar's radius of 30 is half of its 60 by 60 box, which makes it a circle; change them
 * together. userText takes the free width, so a long name is cut to its one line instead of
 * pushing the avatar out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.white },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 40,
    paddingTop: 30,
    paddingRight: 30,
    paddingBottom: 30,
    backgroundColor: AppTheme.white,
  },
  pressed: { backgroundColor: AppTheme.colorFA },
  userText: { flex: 1 },
  userId: { marginTop: 10 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    marginRight: 20,
    backgroundColor: AppTheme.colorBgAvatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 30, height: 30 },
  band: { height: 15, marginBottom: 10, backgroundColor: AppTheme.bgGrey },
})
