import React, { memo, useEffect, useRef } from 'react'
import type { ColorValue } from 'react-native'

import { AppTheme } from '@/utils/apptheme'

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
// the first frame of a table costs a fraction. The rules draw what a View and a one-line Text
// draw, so the cells look and measure as before: a flex box the column's width and 40 high,
// its text centred on one line, cut short with an ellipsis rather than wrapped.

const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'

const RULES = `
.mvt-v{align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}
.mvt-line{flex-direction:row}
.mvt-row{position:absolute;left:0;right:0}
.mvt-cell{align-items:center;justify-content:center;height:${ROW_HEIGHT}px}
.mvt-t{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:#000;display:inline;font:14px ${FONT_FAMILY};list-style:none;margin:0;padding:0;position:relative;text-align:center;text-decoration:none;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}
`

let rulesAdded = false

function addRules(): void {
  if (rulesAdded || typeof document === 'undefined') return
  rulesAdded = true
  const sheet = document.createElement('style')
  sheet.setAttribute('data-mv-table', '')
  sheet.textContent = RULES
  document.head.appendChild(sheet)
}

const color = (c: ColorValue) => c as string

// A plain function, not a component: a cell has no state, and a fling re-renders some two
// hundred of them a frame.
function cell(
  key: number,
  item: TableItem | undefined,
  width: number,
  background: ColorValue,
  textColor: ColorValue,
  textSize: number,
) {
  return (
    <div key={key} className="mvt-v mvt-cell" style={{ width, backgroundColor: color(background) }}>
      <div
        dir="auto"
        className="mvt-t"
        style={{
          fontSize: textSize,
          color: color(textColor),
          fontWeight: item?.fontWeight ?? 'normal',
        }}
      >
        {item?.value ?? ''}
      </div>
    </div>
  )
}

function HeadRowWeb({ head, widths, tableWidth, headBg, textSize }: HeadRowProps) {
  addRules()
  return (
    <div className="mvt-v mvt-line" style={{ width: tableWidth }}>
      {head.map((item, j) =>
        cell(
          j,
          item,
          widths[j],
          headBg ?? item.bgColor ?? AppTheme.white,
          item.textColor ?? AppTheme.colorTextBlack,
          textSize,
        ),
      )}
    </div>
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
    cells.push(
      cell(
        k,
        item,
        widths[k],
        item?.bgColor ?? AppTheme.white,
        item?.textColor ?? AppTheme.colorTextGrey,
        textSize,
      ),
    )
  }
  return (
    <div ref={ref} className="mvt-v mvt-row" style={{ top }} data-testid={`table-row-${index}`}>
      <div className="mvt-v mvt-line">{cells}</div>
      {divider}
    </div>
  )
})

export const HeadRow = HeadRowWeb satisfies HeadRowComponent
export const TableRow = TableRowWeb satisfies TableRowComponent
