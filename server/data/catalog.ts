/** The mill's vocabulary: the names the demo data is made of. */

export const CUSTOMER_PLACES = [
  '绍兴柯桥',
  '杭州萧山',
  '绍兴越城',
  '嘉兴秀洲',
  '湖州吴兴',
  '苏州吴江',
  '宁波鄞州',
  '诸暨',
  '海宁',
  '桐乡',
  '绍兴上虞',
  '常熟',
] as const

export const CUSTOMER_CORES = [
  '恒丰',
  '永盛',
  '华美',
  '锦程',
  '瑞祥',
  '鼎盛',
  '天成',
  '金鹰',
  '宏达',
  '新宇',
  '万利',
  '佳纺',
  '美伦',
  '盛达',
  '汇丰',
  '嘉禾',
  '众鑫',
  '明辉',
  '兴隆',
  '富润',
  '立信',
  '博洋',
  '凯源',
  '长虹',
] as const

export const CUSTOMER_SUFFIXES = [
  '纺织有限公司',
  '纺织有限公司',
  '印染有限公司',
  '织造有限公司',
  '布业有限公司',
  '家纺有限公司',
  '服饰有限公司',
  '进出口有限公司',
] as const

/** Outside processors that take goods from the outsourcing warehouse. */
export const PROCESSORS = [
  '柯桥顺达涂层厂',
  '萧山恒通印花厂',
  '绍兴华艺贴膜有限公司',
  '柯桥永利后整理厂',
  '诸暨佳美数码印花厂',
  '绍兴明达涂层有限公司',
] as const

export const MATERIALS = [
  '涤纶春亚纺 190T',
  '涤纶塔丝隆 228T',
  '锦纶塔丝隆 70D',
  '全棉府绸 40S',
  '涤棉平纹布 T/C 65/35',
  '人棉斜纹 30S',
  '涤纶雪纺 75D',
  '仿记忆布 300T',
  '涤纶四面弹 150D',
  '锦氨汗布 40D',
  '涤纶牛津布 600D',
  '麂皮绒 双面',
  '珊瑚绒 280g',
  '涤纶桃皮绒 240T',
  '全棉帆布 10S',
  '亚麻混纺布 21S',
] as const

export interface Colour {
  name: string
  no: string
}

export const COLOURS: readonly Colour[] = [
  { name: '藏青', no: 'C1203' },
  { name: '大红', no: 'R0807' },
  { name: '黑色', no: 'K0001' },
  { name: '漂白', no: 'W0002' },
  { name: '米白', no: 'W0105' },
  { name: '卡其', no: 'Y0612' },
  { name: '军绿', no: 'G0409' },
  { name: '宝蓝', no: 'B0310' },
  { name: '酒红', no: 'R0915' },
  { name: '浅灰', no: 'H0203' },
  { name: '深灰', no: 'H0508' },
  { name: '玫红', no: 'R1102' },
  { name: '咖啡', no: 'Y0820' },
  { name: '天蓝', no: 'B0115' },
  { name: '橘色', no: 'O0306' },
  { name: '墨绿', no: 'G0711' },
]

/** The eight processes in the order of the dashboard chart and of the card query's tabs 1-8. */
export const PROCESSES = ['前处理', '染色', '定型', '印花', '涂层', '贴膜', '委外', '检验'] as const
export type ProcessIndex = number
export const P_PRETREAT = 0
export const P_DYE = 1
export const P_SET = 2
export const P_PRINT = 3
export const P_COAT = 4
export const P_LAMINATE = 5
export const P_OUTSOURCE = 6
export const P_INSPECT = 7

/** What a log entry of each process mentions: its machines. */
export const MACHINES: readonly (readonly string[])[] = [
  ['前处理机 QC-1#', '前处理机 QC-2#', '退浆机 TJ-1#'],
  ['溢流染缸 J03#', '溢流染缸 J05#', '高温染缸 G02#', '气流染缸 Q01#'],
  ['定型机 DX-1#', '定型机 DX-2#', '定型机 DX-3#'],
  ['圆网印花机 YW-1#', '数码印花机 SM-2#'],
  ['涂层机 TC-1#', '涂层机 TC-2#'],
  ['贴膜机 TM-1#'],
  [],
  ['验布机 YB-1#', '验布机 YB-2#', '验布机 YB-3#'],
]

export const OPERATORS = [
  '李强',
  '王芳',
  '张伟',
  '刘洋',
  '陈静',
  '杨磊',
  '赵敏',
  '黄勇',
  '周婷',
  '吴刚',
] as const

export const FIRST_VAT_TYPES = ['大货首缸', '打样首缸', '复色首缸'] as const

/** Stock-in and stock-out types per warehouse, as their type lists send them. */
export const CB_IN_TYPES = ['客户退货', '质量退货', '返修退货'] as const
export const FP_IN_TYPES = ['来料加工', '客供坯布', '调拨入库'] as const
export const OS_OUT_TYPES = ['委外印花', '委外涂层', '委外贴膜', '委外后整理'] as const
export const ST_OUT_TYPES = ['销售发货', '样品发货', '补单发货'] as const

export const RETURN_REASONS = [
  '色差超标，客户要求回修',
  '缩水率超标',
  '手感偏硬',
  '色牢度不达标',
  '门幅不足',
  '布面疵点较多',
  '客户订单取消',
] as const

/** The four warehouses in the order of the dashboard's warehouse chart. */
export const WAREHOUSES = [
  { code: 'FP', name: '坯布仓' },
  { code: 'ST', name: '成品仓' },
  { code: 'OS', name: '外协仓' },
  { code: 'CB', name: '客退仓' },
] as const
export type WarehouseCode = (typeof WAREHOUSES)[number]['code']

/** Stock older than this many days counts as "预警库存". */
export const STOCK_WARN_DAYS = 90

/** An order or card due within this many days (or overdue) and not finished is "预警". */
export const WARN_DAYS_AHEAD = 3
