import { TableItem } from '@/widgets/table/table_bean'

// Sample data of the development pages and the table benchmark: texts shaped like a stock
// table's (lot numbers, Chinese material and colour names, decimals, units), all different.

const MATERIALS = [
  '全棉府绸',
  '涤棉平布',
  '竹节纱卡',
  '锦纶塔丝隆',
  '天丝斜纹',
  '亚麻混纺',
  '弹力牛仔',
]
const COLOURS = ['藏青', '米白', '深灰', '酒红', '墨绿', '浅卡其', '宝蓝']
const UNITS = ['米', '公斤', '码']

export const TABLE_HEAD = [
  '批次',
  '物料名称',
  '色号',
  '入库数量',
  '入库包装数',
  '单位',
  '客户',
  '缸号',
  '幅宽',
  '备注',
]

/** The text of cell (`row`, `col`) of the sample table; columns past the tenth repeat the pattern. */
export function sampleCell(row: number, col: number): string {
  switch (col % 10) {
    case 0:
      return `L${String(20240000 + row)}`
    case 1:
      return MATERIALS[row % MATERIALS.length] + (row % 13 === 0 ? '（加厚）' : '')
    case 2:
      return `${COLOURS[row % COLOURS.length]}${(row * 7) % 100}`
    case 3:
      return ((row * 37.5) % 9999.75).toFixed(row % 3)
    case 4:
      return String((row * 11) % 400)
    case 5:
      return UNITS[row % UNITS.length]
    case 6:
      return `客户${(row * 17) % 500}号纺织`
    case 7:
      return `G-${(row * 3) % 10000}`
    case 8:
      return `${140 + (row % 40)}cm`
    default:
      return row % 5 === 0 ? '急单，先发' : ''
  }
}

export function sampleHead(cols: number): string[] {
  return Array.from({ length: cols }, (_, j) => TABLE_HEAD[j % 10] + (j >= 10 ? String(j) : ''))
}

export function sampleRows(rows: number, cols: number): TableItem[][] {
  const out = new Array<TableItem[]>(rows)
  for (let i = 0; i < rows; i++) {
    const row = new Array<TableItem>(cols)
    for (let j = 0; j < cols; j++) row[j] = new TableItem(sampleCell(i, j))
    out[i] = row
  }
  return out
}
