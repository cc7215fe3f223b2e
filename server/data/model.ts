import type { Colour, ProcessIndex, WarehouseCode } from './catalog'
import type { Day } from '../dates'
import type { Tenths } from './qty'

/** One colour of an order line: its quantity and how much of it is already on cards. */
export interface OrderColour {
  colour: Colour
  /** "花型" of printed orders, empty otherwise. */
  pattern: string
  qty: Tenths
  assigned: Tenths
}

export interface Order {
  no: string
  guid: string
  customer: string
  material: string
  unit: string
  received: Day
  delivery: Day
  colours: OrderColour[]
  cards: Card[]
  /** Fully on cards and every card through inspection. */
  finished: boolean
  /** Not finished and past its delivery date. */
  overdue: boolean
  overdueDays: number
  /** Not finished and due within a few days (or overdue). */
  warn: boolean
  status: string
  qty: Tenths
}

export interface Stage {
  process: ProcessIndex
  start: Day
  startSecond: number
  /** Null while the card is at this process. */
  end: Day | null
  endSecond: number
  output: Tenths | null
  machine: string
  operator: string
}

export interface Card {
  no: string
  guid: string
  order: Order
  colour: Colour
  plan: Tenths
  issued: Day
  route: ProcessIndex[]
  stages: Stage[]
  /** The process the card is at; null once it has passed inspection. */
  current: ProcessIndex | null
  status: string
  overdueDays: number
  warn: boolean
  firstVatType: string
  firstVatTime: string
  /** Outside processor, for routes through "委外". */
  processor: string
}

export type DocKind = 'CB' | 'FP' | 'OS' | 'ST'

export interface DocItem {
  material: string
  lot: string
  colour: string
  source: string
  cardNo: string
  qty: Tenths
  pkg: Tenths
}

export interface StockDoc {
  kind: DocKind
  no: string
  storeName: string
  /** The customer (stock-in: where the goods came from; stock-out: where they went). */
  party: string
  type: string
  day: Day
  remark: string
  unit: string
  items: DocItem[]
  qty: Tenths
  pkg: Tenths
}

export interface StockLot {
  warehouse: WarehouseCode
  customer: string
  days: number
  colour: string
  orderNo: string
  material: string
  qty: Tenths
  unit: string
  pkg: Tenths
  lot: string
  inType: string
  source: string
  warn: boolean
  /** The row as the stock-age lists send it, written once: lists of 100,000 lots stay fast. */
  json: string
}

export interface Message {
  guid: string
  salesGuid: string
  userId: string
  text: string
  type: string
  time: string
  /** Absent, empty or a card number: the client must cope with all three. */
  cardNo: string | undefined
  isNew: boolean
}

export interface DemoUser {
  userId: string
  userName: string
  deptName: string
  salesGroupNo: string
  salesGroupName: string
  isGroupManager: boolean
  remark: string
  guid: string
}

export interface DataSettings {
  seed: string
  today: Day
  orders: number
  documents: number
  /** Lots in each of the four warehouses. */
  stockLots: number
  messages: number
  customers: number
  userId: string
}

export interface Dataset {
  settings: DataSettings
  today: Day
  user: DemoUser
  customers: string[]
  /** Newest first, as the lists send them. */
  orders: Order[]
  orderByGuid: Map<string, Order>
  /** Newest first. */
  cards: Card[]
  cardByNo: Map<string, Card>
  docs: Record<DocKind, StockDoc[]>
  docByNo: Record<DocKind, Map<string, StockDoc>>
  lots: Record<WarehouseCode, StockLot[]>
  /** Newest first. */
  messages: Message[]
}
