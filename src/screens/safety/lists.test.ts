/*
 * Checks the plain functions behind the safety lists without mounting a screen: the text of an
 * event time, the records sent for alarms and logs, and the wording of log rows.
 */
import { describe, expect, it } from 'vitest'
import { alarmsQuery, eventTimeText, logsQuery } from './lists'
import { deviceStateLog, operationLog, type LogRow } from './logs'

const afternoon = new Date(2024, 4, 7, 15, 4, 9).getTime() / 1000

describe('eventTimeText', () => {
  // Numbers and numeric text are both read as epoch seconds; 0 and whatever is not a number give
  // an empty text, not a date in 1970.
  it.each([
    ['an afternoon time on a 24-hour clock', afternoon, '2024-05-07 15:04:09'],
    ['seconds sent as text', String(afternoon), '2024-05-07 15:04:09'],
    ['0', 0, ''],
    ['a missing time', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['no number', 'soon', ''],
  ])('%s', (_case, time, text) => {
    expect(eventTimeText(time)).toBe(text)
  })
})

describe('request records', () => {
  it('asks the alarm list for the whole day with the page number in pagesize', () => {
    const record = alarmsQuery('2024-05-07', 0, 'QV1')
    expect(record).toEqual({ startTime: '2024-05-07 00:00:00', endTime: '2024-05-07 23:59:59', pagesize: 0, devno: 'QV1' })
    // `toEqual` ignores the order of keys, so it is pinned separately.
    expect(Object.keys(record)).toEqual(['startTime', 'endTime', 'pagesize', 'devno'])
  })

  it('asks the logs for the whole day in their field order', () => {
    // The arguments are day, page, home and device. The page stays a number while the page size of
    // 10 goes out as text.
    const record = logsQuery('2024-05-07', 2, 20, '')
    expect(Object.entries(record)).toEqual([
      ['starttime', '2024-05-07 00:00:00'],
      ['endTime', '2024-05-07 23:59:59'],
      ['pageindex', 2],
      ['pagesize', '10'],
      ['homeid', 20],
      ['devno', ''],
    ])
  })
})

describe('log rows', () => {
  const row = (fields: Record<string, unknown>): LogRow => ({ id: 1, time: '', ...fields })

  // The operation's text starts with a space, which the mounted screen's trimmed text cannot show.
  it.each([
    ['a device state', deviceStateLog.mainText(row({ devName: '总表', state: '离线' })), '总表-离线'],
    ['an operation', operationLog.mainText(row({ operationType: '合闸', content: '远程合闸' })), ' [合闸] 远程合闸'],
    ['an operation of no type', operationLog.mainText(row({ operationType: '', content: '远程合闸' })), ' [] 远程合闸'],
    ['the operator', operationLog.userText!(row({ user: '张工' })), '操作人：张工'],
  ])('%s reads %j', (_case, text, expected) => {
    expect(text).toBe(expected)
  })
})
