import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React, { useEffect, useReducer, useRef, useState } from 'react'
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native'

import type { NameValueEntity } from '@/entities/name_value_entity'
import { AppTheme } from '@/utils/apptheme'
import { DateUtil } from '@/utils/date_util'
import { useBottomInset } from '@/utils/tools'
import { DatePickerSheet } from '@/widgets/date_picker/date_picker_sheet'
import { addDays, parseYmd, ymdOf, type Ymd } from '@/utils/date_util'
import { BottomSheet } from '@/widgets/dialog/bottom_sheet'
import { SimpleSelectDialog } from '@/widgets/dialog/simple_select_dialog'
import { Divider } from '@/widgets/divider'
import { MVScaffold } from '@/widgets/mv_scaffold'

import { FilterParam, FilterType } from './filter'

const CHECK_SEL = require('../../../assets/imgs/ic_check_sel.png')
const CHECK_UN = require('../../../assets/imgs/ic_check_un.png')

/** Dates offered by the picker: ten years (3650 days) either side of now. */
export const DATE_RANGE_DAYS = 3650

export interface FilterPageProps {
  /** The page's conditions; the search field is not shown here. */
  paramList: readonly FilterParam[]
  /** Confirm closes with the list (the same objects, values applied); cancel and back with null. */
  onClose: (result: FilterParam[] | null) => void
}

// The conditions are objects shared with the query page and the search bar: the filter page
// edits them in place, through these three operations.

/** Opening: a list of the same conditions, each pending value starting from the applied one. */
function openConditions(paramList: readonly FilterParam[]): FilterParam[] {
  for (const p of paramList) if (p.value != null) p.editValue = p.value
  return [...paramList]
}

function setPending(p: FilterParam, value: string): void {
  p.editValue = value
}

/**
 * Confirm: every condition but the search field takes its pending value (a text condition the
 * text of its field, an untouched yes/no "0"); the result lists all of them, search field too.
 */
function confirmConditions(list: readonly FilterParam[], texts: Record<string, string>) {
  const result: FilterParam[] = []
  for (const p of list) {
    if (!p.isSearchField) {
      p.value = p.editValue
      if (p.type === FilterType.text) p.value = texts[p.key] ?? ''
      if (p.type === FilterType.yesNo && !p.editValue) p.value = '0'
    }
    result.push(p)
  }
  return result
}

/**
 * The condition list does not shrink for the keyboard (the buttons below it stay at the bottom
 * edge), so on Android, where the window does not shrink either, it pads its end by what the
 * keyboard covers of it and scrolls the focused text field above the keyboard. iOS does both
 * itself (`automaticallyAdjustKeyboardInsets`).
 */
function useKeyboardScroll() {
  const [cover, setCover] = useState(0)
  const scroll = useRef<ScrollView>(null)
  const rows = useRef(new Map<number, { y: number; height: number }>())
  const focused = useRef<number | null>(null)
  const offset = useRef(0)
  const [viewport, setViewport] = useState(0)
  const [buttons, setButtons] = useState(0)
  const covered = Math.max(0, cover - buttons)

  useEffect(() => {
    const row = focused.current === null ? undefined : rows.current.get(focused.current)
    if (covered === 0 || row === undefined || viewport === 0) return
    const visible = viewport - covered
    const bottom = row.y + row.height
    if (bottom > offset.current + visible) {
      scroll.current?.scrollTo({ y: bottom - visible, animated: true })
    }
  }, [covered, viewport])

  return {
    covered,
    onKeyboardCover: setCover,
    scrollProps: {
      ref: scroll,
      automaticallyAdjustKeyboardInsets: Platform.OS === 'ios',
      scrollEventThrottle: 16,
      onScroll: (e: { nativeEvent: { contentOffset: { y: number } } }) => {
        offset.current = e.nativeEvent.contentOffset.y
      },
      onLayout: (e: { nativeEvent: { layout: { height: number } } }) =>
        setViewport(e.nativeEvent.layout.height),
    },
    rowLayout: (i: number) => (e: { nativeEvent: { layout: { y: number; height: number } } }) =>
      rows.current.set(i, { y: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height }),
    onFocus: (i: number) => () => {
      focused.current = i
    },
    buttonsLayout: (e: { nativeEvent: { layout: { height: number } } }) =>
      setButtons(e.nativeEvent.layout.height),
  }
}

/**
 * "筛选": edits every condition but the search field as pending values. Only "确定" applies
 * them; "取消" and back leave the applied values untouched.
 */
export function FilterPage({ paramList, onClose }: FilterPageProps) {
  const bottomInset = useBottomInset()
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // Opening: the page's own list of the same conditions, pending values from the applied ones,
  // and one text field per text condition.
  const [list] = useState<FilterParam[]>(() => openConditions(paramList))
  const [texts, setTexts] = useState<Record<string, string>>(() => {
    const map: Record<string, string> = {}
    for (const p of list) {
      if (p.type === FilterType.text && !p.isSearchField) map[p.key] = p.value ?? ''
    }
    return map
  })
  const [dateFor, setDateFor] = useState<FilterParam | null>(null)
  const [selectFor, setSelectFor] = useState<FilterParam | null>(null)
  const [range] = useState(() => {
    const now = DateUtil.now()
    return {
      now: ymdOf(now),
      min: ymdOf(addDays(now, -DATE_RANGE_DAYS)),
      max: ymdOf(addDays(now, DATE_RANGE_DAYS)),
    }
  })

  const confirm = () => onClose(confirmConditions(list, texts))
  const keyboard = useKeyboardScroll()

  const editor = (p: FilterParam, i: number) => {
    switch (p.type) {
      case FilterType.text:
        return (
          <TextInput
            // The placeholder is drawn in the field's own font: an empty field takes the
            // placeholder's size (16), a filled one the text's (14).
            style={[AppTheme.textBlack14, styles.input, !texts[p.key] && styles.placeholderSize]}
            testID={`filter-input-${i}`}
            accessibilityLabel={p.label}
            value={texts[p.key] ?? ''}
            onChangeText={(t) => setTexts((m) => ({ ...m, [p.key]: t }))}
            onFocus={keyboard.onFocus(i)}
            placeholder={`请输入${p.label}`}
            placeholderTextColor={AppTheme.colorTextGreyLight}
            selectionColor={AppTheme.colorTheme}
            cursorColor={AppTheme.colorTheme}
            underlineColorAndroid="transparent"
            numberOfLines={1}
          />
        )
      case FilterType.date:
      case FilterType.select: {
        const has = !!p.editValue
        return (
          <Pressable
            style={styles.choice}
            testID={`filter-choice-${i}`}
            accessibilityRole="button"
            accessibilityLabel={p.label}
            onPress={() => (p.type === FilterType.date ? setDateFor(p) : setSelectFor(p))}
          >
            <Text
              style={[has ? AppTheme.textBlack14 : AppTheme.textGreyLight16, styles.line]}
              numberOfLines={1}
              testID={`filter-choice-text-${i}`}
            >
              {has ? p.editValue : `请选择${p.label}`}
            </Text>
            <MaterialIcons
              name="chevron-right"
              size={22}
              color={AppTheme.colorTextGreyLight}
              style={styles.arrow}
            />
          </Pressable>
        )
      }
      case FilterType.yesNo: {
        const yes = !!p.editValue && p.editValue !== '0'
        return (
          <View style={styles.yesNo}>
            <Pressable
              testID={`filter-yes-${i}`}
              accessibilityRole="radio"
              accessibilityLabel={`${p.label} 是`}
              aria-checked={yes}
              onPress={() => {
                setPending(p, '1')
                redraw()
              }}
            >
              <Image source={yes ? CHECK_SEL : CHECK_UN} style={styles.check} />
            </Pressable>
            <Text style={[AppTheme.textBlack14, styles.checkText]}>是</Text>
            <Pressable
              style={styles.second}
              testID={`filter-no-${i}`}
              accessibilityRole="radio"
              accessibilityLabel={`${p.label} 否`}
              aria-checked={!yes}
              onPress={() => {
                setPending(p, '0')
                redraw()
              }}
            >
              <Image source={yes ? CHECK_UN : CHECK_SEL} style={styles.check} />
            </Pressable>
            <Text style={[AppTheme.textBlack14, styles.checkText]}>否</Text>
          </View>
        )
      }
      default:
        return null
    }
  }

  const initialDate: Ymd = (dateFor && parseYmd(dateFor.editValue)) || range.now
  return (
    <MVScaffold
      title="筛选"
      backgroundColor={AppTheme.white}
      resizeToAvoidBottomInset={false}
      onKeyboardCover={keyboard.onKeyboardCover}
      onBack={() => onClose(null)}
      testID="filter-page"
    >
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        testID="filter-scroll"
        contentContainerStyle={keyboard.covered > 0 && { paddingBottom: keyboard.covered }}
        {...keyboard.scrollProps}
      >
        {list.length > 0 && (
          <View style={styles.band} testID="filter-band">
            <Text style={AppTheme.textGreyLight14}>条件搜索</Text>
          </View>
        )}
        {list.map((p, i) =>
          p.isSearchField ? null : (
            <View key={i} testID={`filter-row-${i}`} onLayout={keyboard.rowLayout(i)}>
              <View style={styles.row}>
                <Text style={[AppTheme.textBlack16, styles.line]}>{`${p.label} `}</Text>
                <View style={styles.editor}>{editor(p, i)}</View>
              </View>
              <Divider />
            </View>
          ),
        )}
      </ScrollView>
      <View
        style={[styles.buttons, { paddingBottom: 16 + bottomInset }]}
        onLayout={keyboard.buttonsLayout}
        testID="filter-buttons"
      >
        <Pressable
          style={[styles.button, styles.cancel]}
          testID="filter-cancel"
          accessibilityRole="button"
          accessibilityLabel="取消"
          onPress={() => onClose(null)}
        >
          <Text style={AppTheme.textTheme18}>取消</Text>
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          style={[styles.button, styles.ok]}
          testID="filter-confirm"
          accessibilityRole="button"
          accessibilityLabel="确定"
          onPress={confirm}
        >
          <Text style={AppTheme.textWhite18}>确定</Text>
        </Pressable>
      </View>
      {dateFor !== null && (
        <DatePickerSheet
          initial={initialDate}
          min={range.min}
          max={range.max}
          onCancel={() => setDateFor(null)}
          onConfirm={(text) => {
            if (dateFor) setPending(dateFor, text)
            setDateFor(null)
          }}
        />
      )}
      <BottomSheet
        visible={selectFor !== null}
        onDismiss={() => setSelectFor(null)}
        testID="filter-select-sheet"
      >
        <SimpleSelectDialog
          list={selectFor?.selectList ?? []}
          onClose={() => setSelectFor(null)}
          onSelect={(option: NameValueEntity) => {
            if (selectFor) setPending(selectFor, option.sName ?? '')
            redraw()
          }}
        />
      </BottomSheet>
    </MVScaffold>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { height: 40, justifyContent: 'center', paddingLeft: 16, backgroundColor: AppTheme.bgGrey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: AppTheme.white,
  },
  // A browser gives a Chinese text the taller line of the font it falls back to, but a field's
  // placeholder the line of the first font: a fixed line height puts labels, placeholders and
  // chosen values on one line.
  line: Platform.OS === 'web' ? { lineHeight: 22 } : {},
  // The arrow's glyph leaves a third of its box blank on the right; without it the date and
  // select rows would end short of the text fields' right edge.
  arrow: { marginRight: -7 },
  editor: { flex: 1, height: 55, marginLeft: 16, justifyContent: 'center', alignItems: 'flex-end' },
  input: {
    alignSelf: 'stretch',
    textAlign: 'right',
    padding: 0,
    height: 55,
    borderWidth: 0,
    // Browsers ring a focused field; the fields of this page have no border, only the caret.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  placeholderSize: { fontSize: AppTheme.textGreyLight16.fontSize },
  choice: { flexDirection: 'row', alignItems: 'center', height: 55, maxWidth: '100%' },
  yesNo: { flexDirection: 'row', alignItems: 'center' },
  check: { width: 20, height: 20 },
  checkText: { marginLeft: 5 },
  second: { marginLeft: 20 },
  buttons: {
    flexDirection: 'row',
    paddingHorizontal: 16 + 10,
    paddingTop: 16,
    backgroundColor: AppTheme.white,
  },
  button: {
    flex: 1,
    height: 45,
    borderRadius: 22.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Both have the same border, so that the border does not make 取消 the wider of the two.
  cancel: { borderWidth: 1, borderColor: AppTheme.colorTheme },
  ok: { borderWidth: 1, borderColor: AppTheme.colorTheme, backgroundColor: AppTheme.colorTheme },
  gap: { width: 20 },
})
