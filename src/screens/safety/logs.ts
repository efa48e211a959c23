// The device state log and the operation log are one list screen; these are its two settings.
import { $api } from '@/backend'
import type { Page } from '@/backend/replies'
import { dataOf, type Result } from '@/backend/result'
import type { DeviceStateRow, LogQuery } from '@contract/schemas'

export interface LogRow {
  id: DeviceStateRow['id']
  /** the text of `time` once the row has arrived */
  time: string
  [field: string]: unknown
}

export interface LogScreen {
  route: '/equipmentstatus' | '/operation'
  /** the page of `record`; every reply that reaches the screen is acted on, a refusal too */
  load: (record: LogQuery) => Promise<Page<LogRow> | undefined>
  /** one line in two halves, or a text line over a "who" line */
  layout: 'halves' | 'two-lines'
  mainText: (row: LogRow) => string
  /** second line's left text on the two-line layout */
  userText?: (row: LogRow) => string
}

// the rows' times become their texts before they are shown (see LogList.vue)
const pageOfRows = (result: Result<Page<object>>) => dataOf(result) as Page<LogRow> | undefined

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export const deviceStateLog: LogScreen = {
  route: '/equipmentstatus',
  load: (record) => $api.listDeviceStateLog(record).then(pageOfRows),
  layout: 'halves',
  mainText: (row) => `${text(row.devName)}-${text(row.state)}`,
}

export const operationLog: LogScreen = {
  route: '/operation',
  load: (record) => $api.listOperationLog(record).then(pageOfRows),
  layout: 'two-lines',
  mainText: (row) => ` [${text(row.operationType)}] ${text(row.content)}`,
  userText: (row) => `操作人：${text(row.user)}`,
}
