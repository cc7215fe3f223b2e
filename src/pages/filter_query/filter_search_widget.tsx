import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
} from 'react'
import {
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native'

import { AppTheme } from '@/utils/apptheme'
import { useBrowserBack } from '@/utils/browser_back'
import { goBack, pushPage } from '@/utils/navigator_key'

import { FilterParam, FilterType } from './filter'
import { FilterPage } from './filter_page'

const SEARCH_ICON = require('../../../assets/imgs/ic_search.png')
// A drawn image rather than an icon font's glyph: the one funnel would bring a whole icon font
// into the web build.
const FILTER_ICON_ON = require('../../../assets/imgs/ic_filter_sel.png')
const FILTER_ICON_OFF = require('../../../assets/imgs/ic_filter_un.png')

// On Android a Modal is a window of its own, and the keyboard is reported only to the app's main
// window: inside a Modal the filter page would never learn how much of its list the keyboard
// covers. There it opens as a page of the main window instead; elsewhere in a Modal.
const FILTER_AS_PAGE = Platform.OS === 'android'

/**
 * The filter page as a page of the navigator: its buttons close it and go back; leaving it by
 * the system's back closes it as "取消" does.
 */
function FilterRoute({
  paramList,
  onClose,
}: {
  paramList: readonly FilterParam[]
  onClose: (result: FilterParam[] | null) => void
}) {
  const closed = useRef(false)
  // The element is built once when the page is pushed: its props never change.
  useEffect(
    () => () => {
      if (!closed.current) onClose(null)
    },
    [onClose],
  )
  return (
    <FilterPage
      paramList={paramList}
      onClose={(result) => {
        closed.current = true
        goBack()
        onClose(result)
      }}
    />
  )
}

function filterRoute(
  paramList: readonly FilterParam[],
  onClose: (result: FilterParam[] | null) => void,
): React.ReactElement {
  return <FilterRoute paramList={paramList} onClose={onClose} />
}

/** What the server receives: every condition's key, yes/no as a boolean, the rest as text. */
export type RequestFilterMap = Record<string, string | boolean>

/**
 * The request map of a condition list: every condition in order (the search field included)
 * under its key; yes/no is true exactly when its value is "1", everything else is its value,
 * the empty text included, so the server always receives every key. A later condition with
 * the same key wins.
 */
export function getRequestFilterMap(list: readonly FilterParam[]): RequestFilterMap {
  const map: RequestFilterMap = {}
  for (const p of list) {
    map[p.key] = p.type === FilterType.yesNo ? p.value === '1' : (p.value ?? '')
  }
  return map
}

/** The applied conditions shown in the strip: not the search field, and a value set. */
export function getFilterParamList(list: readonly FilterParam[]): FilterParam[] {
  return list.filter((p) => !p.isSearchField && !!p.value)
}

/** Clears every condition but the search field. */
export function initParamList(list: readonly FilterParam[]): void {
  for (const p of list) if (!p.isSearchField) p.value = ''
}

export interface FilterSearchWidgetHandle {
  getRequestFilterMap(): RequestFilterMap
  getFilterParamList(): FilterParam[]
  initParamList(): void
}

export interface FilterSearchWidgetProps {
  /** The page's conditions, taken once when the bar appears; at most one is the search field. */
  paramList: readonly FilterParam[]
  /** Receives the request map after a search, a confirmed filter page or a cleared strip. */
  onSearch: (map: RequestFilterMap) => void
  testID?: string
}

const STRIP_PADDING = 16
const CLOSE_AREA = 30

/**
 * The search strip of a query page: a search box bound to the search field, a "筛选" button
 * opening `FilterPage` for the other conditions, and, while conditions are applied, a strip
 * listing them with a button that clears them.
 */
export const FilterSearchWidget = forwardRef<FilterSearchWidgetHandle, FilterSearchWidgetProps>(
  function FilterSearchWidget({ paramList, onSearch, testID = 'filter-search' }, ref) {
    const [list, setList] = useState<FilterParam[]>(() => [...paramList])
    const [, redraw] = useReducer((n: number) => n + 1, 0)
    const searchField = list.find((p) => p.isSearchField)
    const [text, setText] = useState(searchField?.value ?? '')
    const [filterOpen, setFilterOpen] = useState(false)
    const { width: screenWidth } = useWindowDimensions()

    useImperativeHandle(ref, () => ({
      getRequestFilterMap: () => getRequestFilterMap(list),
      getFilterParamList: () => getFilterParamList(list),
      initParamList: () => initParamList(list),
    }))

    const showFilterButton = !(list.length === 1 && list[0].isSearchField)
    const applied = getFilterParamList(list)

    const submit = (submitted: string) => {
      const field = list.find((p) => p.isSearchField)
      if (field) field.value = submitted
      redraw()
      onSearch(getRequestFilterMap(list))
    }

    // A redraw puts the search field's applied value back into the box, so the box never shows
    // text that the search just sent did not contain (typed but not submitted).
    const showApplied = (conditions: readonly FilterParam[]) =>
      setText(conditions.find((p) => p.isSearchField)?.value ?? '')

    const closeFilter = (result: FilterParam[] | null) => {
      setFilterOpen(false)
      if (!result) return
      setList(result)
      showApplied(result)
      onSearch(getRequestFilterMap(result))
    }
    useBrowserBack(filterOpen, () => closeFilter(null))
    const openFilter = () => {
      if (FILTER_AS_PAGE) pushPage(filterRoute(list, closeFilter))
      else setFilterOpen(true)
    }

    const clear = () => {
      initParamList(list)
      showApplied(list)
      redraw()
      onSearch(getRequestFilterMap(list))
    }

    // Two cells per row, a little less than 30 high: the width-to-height ratio is that of a
    // half strip without the close area, 30 high.
    const cellWidth = (screenWidth - 2 * STRIP_PADDING - CLOSE_AREA) / 2
    const cellHeight = (cellWidth * 30) / ((screenWidth - 2 * STRIP_PADDING) / 2)
    const rows: FilterParam[][] = []
    for (let i = 0; i < applied.length; i += 2) rows.push(applied.slice(i, i + 2))

    return (
      <View testID={testID}>
        <View style={styles.top}>
          <View style={[styles.search, AppTheme.getBorderDecoration({ radius: 360 })]}>
            <Image source={SEARCH_ICON} style={styles.searchIcon} />
            <TextInput
              style={[AppTheme.textBlack14, styles.input]}
              testID={`${testID}-input`}
              accessibilityLabel={`搜${searchField?.label ?? ''}`}
              value={text}
              onChangeText={setText}
              onSubmitEditing={(e) => submit(e.nativeEvent.text ?? text)}
              placeholder={`搜${searchField?.label ?? ''}`}
              placeholderTextColor={AppTheme.colorTextGreyLight}
              selectionColor={AppTheme.colorTheme}
              cursorColor={AppTheme.colorTheme}
              returnKeyType="search"
              enterKeyHint="search"
              underlineColorAndroid="transparent"
              numberOfLines={1}
            />
          </View>
          {showFilterButton && (
            <Pressable
              style={styles.filterButton}
              testID={`${testID}-filter`}
              accessibilityRole="button"
              accessibilityLabel="筛选"
              android_ripple={{ borderless: false, radius: 10 }}
              onPress={openFilter}
            >
              <Image
                source={applied.length > 0 ? FILTER_ICON_ON : FILTER_ICON_OFF}
                style={styles.filterIcon}
                testID={`${testID}-filter-icon`}
              />
              <Text style={applied.length > 0 ? AppTheme.textTheme14 : AppTheme.textBlack14}>
                筛选
              </Text>
            </Pressable>
          )}
        </View>
        {applied.length > 0 && (
          <View style={styles.strip} testID={`${testID}-strip`}>
            <View style={styles.grid}>
              {rows.map((row, r) => (
                <View key={r} style={styles.gridRow} testID={`${testID}-strip-row`}>
                  {row.map((p, c) => (
                    <View
                      key={c}
                      style={[styles.cell, { width: cellWidth, height: cellHeight }]}
                      testID={`${testID}-strip-cell`}
                    >
                      <Text style={AppTheme.textWhite12} numberOfLines={1}>
                        {`${p.label}: ${shownValue(p)}`}
                      </Text>
                    </View>
                  ))}
                </View>
              ))}
            </View>
            <Pressable
              style={styles.close}
              testID={`${testID}-clear`}
              accessibilityRole="button"
              accessibilityLabel="清除条件"
              onPress={clear}
            >
              <MaterialIcons name="highlight-off" size={20} color="#FFFFFF" />
            </Pressable>
          </View>
        )}
        <Modal
          visible={filterOpen && !FILTER_AS_PAGE}
          animationType="slide"
          onRequestClose={() => closeFilter(null)}
          statusBarTranslucent
        >
          {filterOpen && <FilterPage paramList={list} onClose={closeFilter} />}
        </Modal>
      </View>
    )
  },
)

function shownValue(p: FilterParam): string {
  if (p.type === FilterType.yesNo) return p.value === '1' ? '是' : '否'
  return p.value
}

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.white,
    paddingLeft: 16,
    paddingRight: 6,
    paddingBottom: 5,
  },
  search: {
    flex: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  searchIcon: { width: 15, height: 15, marginRight: 10 },
  filterIcon: { width: 18, height: 18 },
  input: {
    flex: 1,
    padding: 0,
    borderWidth: 0,
    height: 38,
    // Browsers ring a focused field; the box drawn around it already marks it, and the caret
    // shows where the typing goes.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  filterButton: {
    height: 40,
    marginLeft: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.white,
    borderRadius: 10,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: AppTheme.colorTheme,
    paddingHorizontal: STRIP_PADDING,
  },
  grid: { flex: 1 },
  gridRow: { flexDirection: 'row' },
  cell: { justifyContent: 'center' },
  close: { width: CLOSE_AREA, height: CLOSE_AREA, alignItems: 'center', justifyContent: 'center' },
})
