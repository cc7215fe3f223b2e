import type React from 'react'
import type { ColorValue } from 'react-native'

import type { TableItem } from './table_bean'

/** Every cell, head and body, is this high. */
export const ROW_HEIGHT = 40

/**
 * The system text size as cells draw it. Up to twice the size a cell's text still fits its
 * 40-high cell on one line; beyond, the cells stop growing (maxFontSizeMultiplier).
 */
export const MAX_TEXT_SCALE = 2

export interface HeadRowProps {
  head: readonly TableItem[]
  widths: readonly number[]
  tableWidth: number
  headBg?: ColorValue
  textSize: number
}

export interface TableRowProps {
  index: number
  top: number
  row: readonly TableItem[]
  widths: readonly number[]
  textSize: number
  divider?: React.ReactElement
  /** Called with the row's height, divider included, once it is laid out. */
  onMeasured?: (height: number) => void
}

export type HeadRowComponent = (props: HeadRowProps) => React.ReactElement
export type TableRowComponent = React.ComponentType<TableRowProps>
