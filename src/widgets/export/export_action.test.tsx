/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import React from 'react'

import { capture, type Capture } from '@/test_support/http'
import { shareDouble } from '@/test_support/share_double'
import { readWorkbook } from '@/test_support/xlsx_reader'
import type { SheetSource } from '@/utils/export/sheet'

import { EXPORT_FAILED, EXPORT_NO_SHARE, EXPORT_NOTHING, ExportAction } from './export_action'

// Jest hoists these mocks above the imports, so each factory has to `require` its double itself.
// It gets the same module as the `shareDouble` imported above, which is how a test's settings
// reach the mocked calls.
jest.mock('expo-file-system', () => require('@/test_support/share_double').fileSystemDouble)
jest.mock('expo-sharing', () => require('@/test_support/share_double').sharingDouble)
// Only the loading is replaced: the real writer still runs, so the bytes a test reads back are a
// real workbook.
jest.mock('@/widgets/export/load_writer', () => ({
  loadXlsxWriter: async () => require('@/utils/export/xlsx_writer'),
}))

let log: Capture
beforeEach(() => {
  shareDouble.reset()
  log = capture()
})
afterEach(() => log.stop())

/** A table of `rows` rows, long enough to be written in several slices. */
function request(rows: number) {
  const source: SheetSource = {
    name: '成品仓库龄',
    caption: '成品仓库龄　全部　2027-01-04 15:30',
    columns: [
      { head: '批号', kind: 'text' },
      { head: '库存数量', kind: 'number' },
    ],
    rowCount: rows,
    // Fills the row object it is handed instead of returning one; row 7 becomes `L7` and `7.25`,
    // the number given as text.
    readRow(i, row) {
      row.values[0] = `L${i}`
      row.values[1] = `${i}.25`
    },
  }
  return { source, fileName: '成品仓库龄_2027-01-04_1530.xlsx' }
}

/**
 * Finds the button by test id, since its label changes from "导出" to a percentage while an export
 * runs.
 */
const press = () => fireEvent.press(screen.getByTestId('export-action'))

describe('the export action', () => {
  it('shows its progress while it writes, then shares one file however often it is pressed', async () => {
    let close = () => {}
    // The promise settles only when the test calls `close()`, so the test decides when the held
    // share may finish.
    shareDouble.hold = new Promise((resolve) => (close = resolve))
    render(<ExportAction prepare={() => request(30_000)} />)
    expect(screen.getByLabelText('导出')).toBeTruthy()
    // Both presses fall in one `act`. The second is stopped by the `running` ref, which is set
    // before the first `await` and does not depend on a new render.
    await act(async () => {
      press()
      press()
    })
    expect(await screen.findByTestId('export-action-progress')).toHaveTextContent(/^\d+%$/)
    expect(screen.getByTestId('export-action').props.accessibilityState).toMatchObject({
      busy: true,
    })
    await waitFor(() => expect(shareDouble.shared).toHaveLength(1))
    // The file has been handed over but the share is still pending, so `running` is still true and
    // this press must add no second file.
    await act(async () => press())
    close()
    await waitFor(() => expect(screen.getByLabelText('导出')).toBeTruthy())
    expect(shareDouble.shared).toHaveLength(1)
    // Two rows more than the source's 30,000; the source also supplies a caption and column heads.
    expect(readWorkbook(shareDouble.shared[0].bytes).rows).toHaveLength(30_002)
    expect(shareDouble.files.size).toBe(0)
    expect(log.toasts).toEqual([])
  })

  // Each `arrange` is a function because the table is built before `beforeEach` resets the double;
  // a setting made here directly would be lost.
  it.each([
    ['a refused share', () => (shareDouble.refuse = new Error('refused')), EXPORT_FAILED],
    ['a failed write', () => (shareDouble.failWrite = new Error('no space')), EXPORT_FAILED],
    ['no share sheet', () => (shareDouble.available = false), EXPORT_NO_SHARE],
  ])('%s: a toast, nothing left behind, and the action ready again', async (_n, arrange, toast) => {
    arrange()
    render(<ExportAction prepare={() => request(3)} />)
    await act(async () => press())
    await waitFor(() => expect(log.toasts).toEqual([toast]))
    expect(shareDouble.files.size).toBe(0)
    expect(screen.getByLabelText('导出')).toBeTruthy()
  })

  it('a page with no answer yet says there is nothing to export', async () => {
    render(<ExportAction prepare={() => undefined} />)
    await act(async () => press())
    expect(log.toasts).toEqual([EXPORT_NOTHING])
    expect(shareDouble.shared).toHaveLength(0)
  })
})
