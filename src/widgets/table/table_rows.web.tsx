import React, { memo, useEffect, useRef } from 'react'
import type { ColorValue } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

import { Divider } from '../divider'
import { addRulesOnce, VIEW_BOX } from './plain_rules'
import type { TableItem } from './table_bean'
import {
  ROW_HEIGHT,
  type HeadRowComponent,
  type HeadRowProps,
  type TableRowComponent,
  type TableRowProps,
} from './table_rows.types'

// The browser's cells are plain elements under class rules of their own. A react-native-web
// View or Text carries per-element machinery (responder events, layout observers, locale and
// style resolution) that a cell of a read-only grid never uses, and a table draws some three
// hundred of each in its first frame and again on every step of a fling: as plain elements
// the first frame of a table costs a fraction. A cell is one element, the column's width and
// 40 high, its one line of text centred both ways and cut short with an ellipsis rather than
// wrapped (`align-content` puts the line where a flex box puts a one-line Text). The classes
// hold what a plain cell looks like, so a cell carries only what is its own.

const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'

// The theme's divider, drawn by a plain element with the same line.
const DIVIDER = AppTheme.divider

const RULES = `
.mvt-v{${VIEW_BOX}}
.mvt-line{flex-direction:row;font-size:14px}
.mvt-row{position:absolute;left:0;right:0}
.mvt-c{display:block;box-sizing:border-box;flex-shrink:0;height:${ROW_HEIGHT}px;align-content:center;margin:0;padding:0;border:0 solid black;background-color:${AppTheme.white as string};color:${AppTheme.colorTextGrey as string};font:14px ${FONT_FAMILY};font-size:inherit;list-style:none;text-align:center;text-decoration:none;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;position:relative}
.mvt-h{color:${AppTheme.colorTextBlack as string}}
.mvt-d{align-self:stretch;height:${DIVIDER.height as number}px;margin:${DIVIDER.marginVertical as number}px 0}
`

const addRules = () => addRulesOnce('data-mv-table', RULES)

const color = (c: ColorValue) => c as string

// One style object per column, shared by every plain cell of every row.
const widthStyles = new WeakMap<readonly number[], { width: number }[]>()
function widthStyleOf(widths: readonly number[], k: number): { width: number } {
  let list = widthStyles.get(widths)
  if (!list) {
    list = widths.map((width) => ({ width }))
    widthStyles.set(widths, list)
  }
  return list[k]
}

const lineStyle = (textSize: number) => (textSize === 14 ? undefined : { fontSize: textSize })

// A plain function, not a component: a cell has no state, and a fling re-renders some two
// hundred of them a frame.
function cell(
  k: number,
  item: TableItem | undefined,
  widths: readonly number[],
  className: string,
  background: ColorValue | undefined,
  textColor: ColorValue | undefined,
) {
  const weight = item?.fontWeight
  const style =
    background === undefined && textColor === undefined && weight === undefined
      ? widthStyleOf(widths, k)
      : {
          width: widths[k],
          backgroundColor: background === undefined ? undefined : color(background),
          color: textColor === undefined ? undefined : color(textColor),
          fontWeight: weight,
        }
  return (
    <div key={k} dir="auto" className={className} style={style}>
      {item?.value ?? ''}
    </div>
  )
}

function HeadRowWeb({ head, widths, tableWidth, headBg, textSize }: HeadRowProps) {
  addRules()
  return (
    <div className="mvt-v mvt-line" style={{ width: tableWidth, ...lineStyle(textSize) }}>
      {head.map((item, j) =>
        cell(j, item, widths, 'mvt-c mvt-h', headBg ?? item.bgColor, item.textColor),
      )}
    </div>
  )
}

// The theme's divider under every row, as a plain element drawn as its View draws it.
function rowDivider(divider: React.ReactElement | undefined): React.ReactNode {
  if (!divider || divider.type !== Divider) return divider
  const { color: lineColor, testID } = divider.props as React.ComponentProps<typeof Divider>
  return (
    <div
      className="mvt-v mvt-d"
      style={{ backgroundColor: color(lineColor ?? DIVIDER.backgroundColor!) }}
      data-testid={testID}
    />
  )
}

const TableRowWeb = memo(function TableRow({
  index,
  top,
  row,
  widths,
  textSize,
  divider,
  onMeasured,
}: TableRowProps) {
  addRules()
  const ref = useRef<HTMLDivElement>(null)
  // The row's height once laid out and whenever it changes, as a View's onLayout tells it.
  useEffect(() => {
    const el = ref.current
    if (!onMeasured || !el || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => onMeasured(el.getBoundingClientRect().height))
    observer.observe(el)
    return () => observer.disconnect()
  }, [onMeasured])

  const cells: React.ReactNode[] = []
  // Cells beyond the head's columns have no width and are not drawn.
  const n = Math.min(row.length, widths.length)
  for (let k = 0; k < n; k++) {
    const item = row[k]
    cells.push(cell(k, item, widths, 'mvt-c', item?.bgColor, item?.textColor))
  }
  return (
    <div ref={ref} className="mvt-v mvt-row" style={{ top }} data-testid={`table-row-${index}`}>
      <div className="mvt-v mvt-line" style={lineStyle(textSize)}>
        {cells}
      </div>
      {rowDivider(divider)}
    </div>
  )
})

export const HeadRow = HeadRowWeb satisfies HeadRowComponent
export const TableRow = TableRowWeb satisfies TableRowComponent
