import React from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { AppTheme } from '@/utils/apptheme'
import { MVScaffold } from '@/widgets/mv_scaffold'

/**
 * Stands in for the process card's detail page until that page is part of the app: it is opened
 * the same way, with the card number, and shows which card was asked for.
 */
export function ProcessCardDetailPlaceholder({ sCardNo }: { sCardNo: string }) {
  return (
    <MVScaffold title="制程卡详情" testID="process-card-detail-page">
      <View style={styles.body}>
        <Text style={AppTheme.textGrey14}>制程卡号</Text>
        <Text style={[AppTheme.textBlackBold18, styles.cardNo]} testID="process-card-detail-no">
          {sCardNo}
        </Text>
      </View>
    </MVScaffold>
  )
}

const styles = StyleSheet.create({
  body: { padding: 20, backgroundColor: AppTheme.white },
  cardNo: { marginTop: 8 },
})
