// Rules the order list and the order detail share: levels, titles, addresses, times, pictures.
import type { HandleRecord, Id, OrderStatus, OrderType, ServerLevel, WorkOrder, WorkOrderQuery } from '@contract/schemas'
import { PAGE_SIZE } from '@contract/endpoints'
import { safePictureSrc } from '@/common/escape'

export type ShownLevel = '一般' | '较急' | '紧急' | '特急'

interface Level {
  server: ServerLevel
  shown: ShownLevel
  /** the badge's left-to-right gradient */
  from: string
  to: string
}

// The server names its levels by what happened; workers see them by urgency.
const LEVELS: readonly Level[] = [
  { server: '隐患', shown: '一般', from: '#2486F6', to: '#509FFB' },
  { server: '报警', shown: '较急', from: '#D9A20B', to: '#F0BD31' },
  { server: '故障', shown: '紧急', from: '#EA6710', to: '#FF964A' },
  { server: '事故', shown: '特急', from: '#EA2F18', to: '#F9562B' },
]

export const ALL_TYPES = '全部类型'
export const ALL_LEVELS = '全部等级'
/** The type menu's options; each is shown and chosen by its text. */
export const TYPE_OPTIONS: readonly string[] = [ALL_TYPES, '隐患巡检', '故障排查', '设备检修']
/** The level menu's options, in the workers' names. */
export const LEVEL_OPTIONS: readonly string[] = [ALL_LEVELS, ...LEVELS.map((level) => level.shown)]

/** Tab n lists the orders of this status. */
export const TAB_STATUSES: readonly OrderStatus[] = ['待处理', '处理中', '已处理']
export const TAB_TITLES: readonly string[] = ['待接工单', '已接工单', '完成工单']

/** The status a tab stands for; n arrives as a number or as the text of the route query. */
export function statusOfTab(n: unknown): OrderStatus {
  const tab = Number(n)
  if (tab === 0) return '待处理'
  if (tab === 1) return '处理中'
  return '已处理'
}

/** The tab that lists orders of this status; anything unknown opens the first. */
export function tabOfStatus(status: string | undefined): number {
  const tab = TAB_STATUSES.indexOf(status as OrderStatus)
  return tab < 0 ? 0 : tab
}

/** The level the server expects for a chosen option; none for "全部等级" or anything else. */
export function serverLevel(shown: string): ServerLevel | undefined {
  return LEVELS.find((level) => level.shown === shown)?.server
}

export function shownLevel(server: string): ShownLevel | undefined {
  return LEVELS.find((level) => level.server === server)?.shown
}

/** The type the server filters by; none for "全部类型" or nothing chosen. */
export function typeFilter(chosen: string): OrderType | undefined {
  return chosen === ALL_TYPES || !TYPE_OPTIONS.includes(chosen) ? undefined : (chosen as OrderType)
}

export interface ListFilters {
  homeId: Id
  status: OrderStatus
  /** the chosen options as the menus show them; the empty text while none is chosen */
  type: string
  level: string
}

/** The list request for `page`: a filter only where one is chosen, then the fixed fields, in this order. */
export function workOrderQuery({ homeId, status, type, level }: ListFilters, page: number): WorkOrderQuery {
  const filters: Partial<WorkOrderQuery> = {}
  const sentType = typeFilter(type)
  if (sentType) filters.warningType = sentType
  const sentLevel = serverLevel(level)
  if (sentLevel) filters.ticketLevel = sentLevel
  return { ...filters, pageindex: page, pagecount: PAGE_SIZE, status, homeid: homeId }
}

/**
 * A server field shown as text: a number or a flag reads as its text; anything else (null, a
 * record) reads as empty, so one odd value cannot break the screen that shows it.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

export interface Badge {
  text: ShownLevel
  background: string
}

/** The level badge of an order; none when the server level is not one of the four. */
export function levelBadge(server: string): Badge | undefined {
  const level = LEVELS.find((entry) => entry.server === server)
  if (!level) return undefined
  return { text: level.shown, background: `linear-gradient(to right, ${level.from}, ${level.to})` }
}

/** `ErrorDisplay` split at its first ":"; the rest keeps the ":". */
export function errorParts(errorDisplay: unknown): { head: string; rest: string } {
  const text = fieldText(errorDisplay)
  const at = text.indexOf(':')
  return at < 0 ? { head: text, rest: '' } : { head: text.slice(0, at), rest: text.slice(at) }
}

export function orderTitle(order: Pick<WorkOrder, 'NoticeTitle' | 'ErrorDisplay'>): string {
  const notice = fieldText(order.NoticeTitle)
  if (notice) return notice
  return errorParts(order.ErrorDisplay).head
}

/** `Position` is "address-project". */
export function splitPosition(position: unknown): { address: string; project: string } {
  const text = fieldText(position)
  const at = text.indexOf('-')
  return at < 0 ? { address: '', project: text } : { address: text.slice(0, at), project: text.slice(at + 1) }
}

/** Order times come as "dateTtime". */
export function timeText(value: unknown): string {
  return fieldText(value).replace('T', ' ')
}

export interface TimeLine {
  label: string
  field: 'Createtime' | 'ReceivedTime' | 'HandleTime'
}

/** The card's time line follows the selected tab, not the order's own status. */
export function tabTimeLine(tab: number): TimeLine {
  if (tab === 1) return { label: '接单时间：', field: 'ReceivedTime' }
  if (tab === 2) return { label: '完成时间：', field: 'HandleTime' }
  return { label: '创建时间：', field: 'Createtime' }
}

const NAME_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** An 8-character picture name; `random` returns values in [0, 1). */
export function pictureName(random: () => number = Math.random): string {
  let name = ''
  for (let i = 0; i < 8; i++) name += NAME_CHARS[Math.ceil(35 * random())]
  return name
}

/** The Base64 part of a data URL. */
export function dataUrlBase64(dataUrl: string | undefined): string {
  const text = dataUrl ?? ''
  const at = text.indexOf(',')
  return at < 0 ? '' : text.slice(at + 1)
}

/** The pictures of a handling record, in order, those that are set and safe to show. */
export function reportPictures(record: HandleRecord | undefined, base?: string): string[] {
  if (!record) return []
  return [record.Img1, record.Img2, record.Img3].flatMap((address) => {
    const src = safePictureSrc(address, base)
    return src === undefined ? [] : [src]
  })
}
