// The detail's rows of facts about an order, by its status.
import { fieldText, timeText } from './orders'
import type { WorkOrder } from '@contract/schemas'

export interface DetailRow {
  label: string
  value: string
}

/** The rows above the address, shown for every order. */
export function factRows(order: WorkOrder): DetailRow[] {
  return [
    { label: '工单编号', value: order.TicketId },
    { label: '工单状态', value: order.Status },
    { label: '工单类型', value: order.WarningType },
    { label: '设备名称', value: order.DevName },
    { label: '设备ID', value: order.DevNo },
    { label: '所属区域', value: order.AreaName },
    { label: '所属项目', value: order.HomeName },
    { label: '所属房间', value: order.RoomName },
  ]
}

/** The time rows: acceptance once the order is accepted, completion once it is completed. */
export function timeRows(order: WorkOrder): DetailRow[] {
  const rows: DetailRow[] = [
    { label: '报警时间', value: order.Createtime },
    { label: '创建时间', value: order.Createtime },
  ]
  if (order.Status === '处理中' || order.Status === '已处理') rows.push({ label: '接单时间', value: order.ReceivedTime })
  if (order.Status === '已处理') rows.push({ label: '完成时间', value: order.HandleTime })
  return rows.map((row) => ({ label: row.label, value: timeText(row.value) }))
}

/** A long address, or a long fault text, gets a taller row so that it wraps. */
export const addressWraps = (order: WorkOrder): boolean => fieldText(order.HomeAddr).length > 10
export const faultWraps = (order: WorkOrder): boolean => fieldText(order.ErrorDisplay).length > 11
