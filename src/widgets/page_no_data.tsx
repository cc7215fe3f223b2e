/*
 * Draws a fixed picture with a line of text below it, for places that have nothing to list; it
 * keeps no state.
 */
import React from 'react'
import { Image, StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

const ILLUSTRATION = require('../../assets/imgs/bg_no_data1.png')

/** The empty-state view: illustration and message, "暂时没有数据" unless a message is given. */
export function PageNoData({
  message,
  testID = 'page-no-data',
}: {
  /**
   * Left out, it gives the default text; an empty string is kept and leaves the line blank.
   */
  message?: string
  testID?: string
}) {
  return (
    <View style={styles.column} testID={testID}>
      <Image
        source={ILLUSTRATION}
        style={styles.image}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={[AppTheme.textGreyLight16, styles.text]}>{message ?? '暂时没有数据'}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center', paddingTop: 150 },
  image: { height: 210, width: 280 },
  text: { marginTop: 20 },
})
