// What the alarm list and the two logs compute without the page: request records, time texts,
// and which picture addresses may be shown.
import { formatDate } from '@/common/format'
import type { AlarmRow, Id, LogQuery, WarningAlertQuery } from '@/backend/types'

export const PAGE_SIZE = 10

/** An event time in Unix seconds as "yyyy-MM-dd hh:mm:ss"; the empty text when there is none. */
export function eventTimeText(time: unknown): string {
  if (time === undefined || time === null || time === '') return ''
  const seconds = Number(time)
  if (!Number.isFinite(seconds) || seconds === 0) return ''
  return formatDate(seconds * 1000, 'yyyy-MM-dd hh:mm:ss')
}

/** A row whose `time` has become its text. */
export type Timed<Row extends { time: unknown }> = Omit<Row, 'time'> & { time: string }

/** An alarm row as the list and its pop-up show it. */
export type ShownAlarm = Timed<AlarmRow>

export function withTimeText<Row extends { time?: unknown }>(row: Row): Row & { time: string } {
  return { ...row, time: eventTimeText(row.time) }
}

export const dayStart = (day: string): string => `${day} 00:00:00`
export const dayEnd = (day: string): string => `${day} 23:59:59`

export function alarmsQuery(day: string, page: number, deviceNo: string): WarningAlertQuery {
  return { startTime: dayStart(day), endTime: dayEnd(day), pagesize: page, devno: deviceNo }
}

export function logsQuery(day: string, page: number, homeId: Id, deviceNo: string): LogQuery {
  return {
    starttime: dayStart(day),
    endTime: dayEnd(day),
    pageindex: page,
    pagesize: String(PAGE_SIZE),
    homeid: homeId,
    devno: deviceNo,
  }
}

/**
 * Only web and same-site picture addresses are shown; anything else (javascript:, data:, ...)
 * is dropped, since the addresses come from the server.
 */
export function safeImageSrc(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined
  const text = address.trim()
  if (text === '') return undefined
  if (/^https?:\/\//i.test(text)) return text
  if (text.startsWith('//')) return undefined
  return /^[a-z][a-z0-9+.-]*:/i.test(text) ? undefined : text
}
