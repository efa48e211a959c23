// What the alarm list and the two logs compute without the page: request records and time texts.
import { formatDate } from '@/common/format'
import { PAGE_SIZE } from '@contract/endpoints'
import type { AlarmRow, Id, LogQuery, AlarmsOfDayQuery } from '@contract/schemas'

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

export function alarmsQuery(day: string, page: number, deviceNo: string): AlarmsOfDayQuery {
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
