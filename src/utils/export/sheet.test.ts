/*
 * Pins the exact text of export file names and captions, both built from a title and a local time,
 * so the expected strings hold in any time zone.
 */
import { captionOf, exportFileName } from './sheet'

/**
 * Month 0 is January; the 59 seconds show that the minute is cut, not rounded up to 15:31.
 */
const at = new Date(2027, 0, 4, 15, 30, 59)

describe('the file name and the caption', () => {
  // The closing "?" becomes "_" and meets the separator, hence the double underscore; a title of
  // blanks trims to nothing and takes the fallback.
  it.each([
    ['title and minute of the answer', '成品仓库龄', '成品仓库龄_2027-01-04_1530.xlsx'],
    ['characters no file system takes', '入库/出库:详情?', '入库_出库_详情__2027-01-04_1530.xlsx'],
    ['an empty title', '  ', '导出_2027-01-04_1530.xlsx'],
  ])('%s', (_name, title, expected) => {
    expect(exportFileName(title, at)).toBe(expected)
  })

  it('pads months, days, hours and minutes', () => {
    expect(exportFileName('A', new Date(2027, 8, 3, 7, 5))).toBe('A_2027-09-03_0705.xlsx')
  })

  // A value of one blank counts as unset, so 批号 drops out.
  it.each([
    ['no condition set', [{ label: '客户名称', value: '' }], '成品仓库龄　全部　2027-01-04 15:30'],
    [
      'only the conditions set, in order',
      [
        { label: '客户名称', value: '华纺' },
        { label: '批号', value: ' ' },
        { label: '物料名称', value: '涤纶' },
      ],
      '成品仓库龄　客户名称: 华纺；物料名称: 涤纶　2027-01-04 15:30',
    ],
  ])('caption with %s', (_name, conditions, expected) => {
    expect(captionOf('成品仓库龄', conditions, at)).toBe(expected)
  })
})
