import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React from 'react'
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native'

import { localImage } from '../../assets/imgs/app_images'
import { AppTheme } from '@/utils/apptheme'

export interface MyItemProps {
  /** Asset path of the icon, such as "imgs/ic_my_info.png". */
  icon: string
  title: string
  /** Shown right-aligned after the title. */
  value?: string
  /** Without an action the row does not react and shows no chevron. */
  onTap?: () => void
  testID?: string
}

/** One row of the personal tab: icon, title, an optional value and, when it opens something, a chevron. */
export function MyItem({ icon, title, value, onTap, testID }: MyItemProps) {
  const content = (
    <>
      <Image source={localImage(icon)} style={styles.icon} resizeMode="contain" />
      <Text style={[AppTheme.textBlackBold16, styles.title]}>{title}</Text>
      <Text style={[AppTheme.textGreyLight16, styles.value]} numberOfLines={1}>
        {value ?? ''}
      </Text>
      {onTap && (
        <MaterialIcons
          name="chevron-right"
          size={24}
          color={AppTheme.colorTextGrey}
          testID={testID ? `${testID}-chevron` : undefined}
        />
      )}
    </>
  )
  if (!onTap) {
    return (
      <View
        style={styles.row}
        testID={testID}
        accessible
        accessibilityLabel={value ? `${title} ${value}` : title}
      >
        {content}
      </View>
    )
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      android_ripple={{ color: AppTheme.bgGrey }}
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      {content}
    </Pressable>
  )
}

// A browser lays a line out with the metrics of every font it falls back to: a Chinese title
// (a CJK font) gets a taller line than a Latin value such as "V1.0", and the two no longer sit on
// one line. A fixed line height gives both the same line box.
const LINE_16 = Platform.OS === 'web' ? { lineHeight: 22 } : null

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    backgroundColor: AppTheme.white,
  },
  pressed: { backgroundColor: AppTheme.colorFA },
  icon: { width: 22, height: 22 },
  title: { marginLeft: 13, ...LINE_16 },
  value: { flex: 1, marginLeft: 10, textAlign: 'right', ...LINE_16 },
})
