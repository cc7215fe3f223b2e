/*
 * Shows the server's messages as a paged list of cards. The list widget asks for pages of raw
 * rows, and each row is turned into a message entity only when it is drawn, so a malformed row
 * affects its own card and not the page. Fetching a page also resets the app icon's badge, without
 * the list waiting for it. Cards whose message leads somewhere can be pressed; the others are
 * plain views.
 */
import React, { useCallback } from 'react'
import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { localImage } from '../../../assets/imgs/app_images'
import { HomeMessageEntity } from '@/entities/home_message_entity'
import { getMessageRows } from '@/http/api/messages'
import { openMessage, opensCard } from '@/pages/tabs/open_message'
import { push } from '@/platform/push'
import { AppTheme } from '@/utils/apptheme'
import { isJsonObject } from '@/utils/json'
import { TabHeader } from '@/widgets/tab_header'
import { MVPageListView } from '@/widgets/mv_page_list_view'

/** One page of the server's messages; null when the call failed (its toast is up already). */
export async function _getData(
  pageIndex: number,
  pageSize: number,
  signal?: AbortSignal,
): Promise<unknown[] | null> {
  // Reading the list counts as reading the notifications that put a number on the app icon.
  try {
    // Not awaited, so the badge cannot delay the messages. The two catches cover different
    // failures: this one a rejected promise, the outer one an exception thrown by the call itself.
    push.setBadge(0).catch(() => undefined)
  } catch {
    // a device without the push service: there is no badge either
  }
  // Passes on the list's signal, so a page no longer wanted can be aborted.
  const result = await getMessageRows(pageIndex, pageSize, signal)
  // Null and an empty array mean different things here: null is a failed call, [] a successful one
  // without rows. The spread hands the list an array of its own.
  return result.ok ? [...result.value] : null
}

/**
 * Accepts anything the server put into the list. A value that is not a JSON object gives an entity
 * without content, which MessageRow draws with empty texts.
 */
function toMessage(item: unknown): HomeMessageEntity {
  const message = new HomeMessageEntity()
  if (!isJsonObject(item)) return message
  try {
    // If this throws, the entity may be half filled, so the catch returns a fresh one instead.
    return message.fromJson(item)
  } catch {
    // A row the reader cannot take is shown empty rather than breaking the whole list.
    return new HomeMessageEntity()
  }
}

/** The message tab: the server's messages, page by page, as speech-bubble cards. */
export function MessageTab() {
  // Conversion sits here and not in _getData, so the list stores the rows as received. The empty
  // dependency list keeps the builder's identity stable across renders.
  const itemBuilder = useCallback((item: unknown) => <MessageRow message={toMessage(item)} />, [])
  return (
    <View style={styles.page} testID="message-tab">
      <TabHeader title="消息" />
      <View style={styles.list}>
        <MVPageListView
          enablePage
          itemBuilder={itemBuilder}
          loadPageData={(pageIndex, pageSize, { signal }) => _getData(pageIndex, pageSize, signal)}
          testID="message-list"
        />
      </View>
      <View style={styles.bottomGap} />
    </View>
  )
}

/**
 * Draws one message beside the sender's avatar; missing fields become empty strings.
 */
export function MessageRow({ message }: { message: HomeMessageEntity }) {
  const opens = opensCard(message)
  // Built once and placed in either wrapper below, so pressable and plain cards cannot differ in
  // content.
  const card = (
    <>
      <View style={styles.cardHead}>
        <Image
          source={localImage('imgs/ic_message_sys.png')}
          style={styles.sysIcon}
          resizeMode="contain"
        />
        <Text style={[AppTheme.textBlackBold14, styles.type]} numberOfLines={1}>
          {message.sType ?? ''}
        </Text>
        <Text style={AppTheme.textBlack12}>{message.tMessageTime ?? ''}</Text>
      </View>
      <View style={styles.cardDivider} />
      <Text style={[AppTheme.textBlack14, styles.body]}>{message.sMessage ?? ''}</Text>
    </>
  )
  // Both wrappers share the base style and test id; just the pressable one gets the button role,
  // the pressed colour and a label. That label joins type and time, trimmed in case one is
  // missing.
  return (
    <View style={styles.row} testID="message-row">
      <Image
        source={localImage('imgs/ic_logo_message.png')}
        style={styles.avatar}
        resizeMode="contain"
      />
      <View style={styles.column}>
        <Text style={AppTheme.textBlack14}>系统通知</Text>
        {opens ? (
          <Pressable
            style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
            onPress={() => openMessage(message)}
            testID="message-card"
            accessibilityRole="button"
            accessibilityLabel={`${message.sType ?? ''} ${message.tMessageTime ?? ''}`.trim()}
          >
            {card}
          </Pressable>
        ) : (
          <View style={styles.card} testID="message-card">
            {card}
          </View>
        )}
      </View>
    </View>
  )
}

/**
 * The column aligns its children to the start, so the sender's name takes its natural width while
 * the card stretches itself across. The small top-left radius of 3, against 20 at the top right,
 * gives the bubble its corner towards the avatar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.bgGrey },
  list: { flex: 1 },
  bottomGap: { height: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginLeft: 15,
    marginTop: 20,
    marginRight: 15,
  },
  avatar: { width: 35, height: 35, marginRight: 14 },
  column: { flex: 1, alignItems: 'flex-start' },
  card: {
    alignSelf: 'stretch',
    marginTop: 3,
    paddingLeft: 20,
    paddingTop: 15,
    paddingRight: 20,
    paddingBottom: 10,
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 3,
    // The theme's shadow colour at alpha 10 of 255.
    boxShadow: '1px 1px 2px 0px #0000000A',
  },
  cardPressed: { backgroundColor: AppTheme.colorFA },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  sysIcon: { width: 25, height: 25, marginRight: 10 },
  type: { flex: 1, marginRight: 8 },
  cardDivider: { ...AppTheme.divider, marginVertical: 9.5 },
  body: { lineHeight: 21 },
})
