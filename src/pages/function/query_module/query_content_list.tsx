import React from 'react'

import { isJsonObject } from '@/utils/json'
import { useBottomInset } from '@/utils/tools'
import { MVPageListView } from '@/widgets/mv_page_list_view'

import { DocCard } from './doc_card'
import { fieldText, lineValue, type FieldLine } from './field_line'
import type { ContentListModel } from './query_tabs'

export const NO_DATA_TIP = '暂无数据'

/** A record that reads itself from a JSON object. */
export interface Readable<R> {
  fromJson(json: { readonly [key: string]: unknown }): R
}

/**
 * `json` read into `record`. A row that holds a value of the wrong kind keeps what was read
 * up to it: a card with a missing figure says more than a list that fails to draw.
 */
export function readLoose<R extends Readable<R>>(record: R, json: unknown): R {
  if (!isJsonObject(json)) return record
  try {
    record.fromJson(json)
  } catch {
    // the fields read before the odd one stay
  }
  return record
}

/** How a module shows one document of its lists. */
export interface DocCardConfig<R> {
  /** A new, empty record of one list row. */
  create: () => R
  /** The field holding the document number: the card's title and the key of its detail. */
  numberKey: keyof R & string
  lines: readonly FieldLine<R>[]
  /** Opens the detail page of a document. */
  openDetail: (number: string) => void
}

/** The item builder of a module's lists: a row map, read into the module's record, as a card. */
export function docCardBuilder<R extends Readable<R>>(config: DocCardConfig<R>) {
  return function _createItem(item: unknown): React.ReactElement {
    const record = readLoose(config.create(), item)
    const number = fieldText((record as Record<string, unknown>)[config.numberKey])
    return (
      <DocCard
        number={number}
        lines={config.lines.map((line) => ({
          label: line.label,
          value: lineValue(record, line),
        }))}
        onPress={() => config.openDetail(number)}
      />
    )
  }
}

export interface QueryContentListProps {
  model: ContentListModel
  itemBuilder: (item: unknown) => React.ReactElement
  testID?: string
}

/** The documents of one tab: every matching one, loaded in one request. */
export function QueryContentList({ model, itemBuilder, testID }: QueryContentListProps) {
  const bottomInset = useBottomInset()
  return (
    <MVPageListView
      enablePage={false}
      itemBuilder={itemBuilder}
      loadAllData={model.getData}
      noDataTip={NO_DATA_TIP}
      pageRefreshController={model.pageRefreshController}
      // The query page ends at the bottom edge of the screen.
      bottomInset={bottomInset}
      testID={testID ?? `doc-list-${model.iType}`}
    />
  )
}
