// The order the list opened, for the detail screen: the one thing the two screens share. It lives
// as long as the page, so the detail shows the last opened order whenever it is shown again.
import type { HandleRecord, Id, WorkOrder } from '@contract/schemas'

export interface OpenedOrder {
  order: WorkOrder
  /** the list's home, which the detail's requests carry */
  homeId: Id
  /** a completed order's first handling record; none when it has none, or before it has come */
  handlingRecord?: HandleRecord
}

let opened: OpenedOrder | undefined

/** Replaces what was opened before, handling record included; undefined forgets it. */
export function setOpenedOrder(next: OpenedOrder | undefined): void {
  opened = next
}

/** Undefined until the list has opened an order, e.g. when the host shows the detail first. */
export function openedOrder(): OpenedOrder | undefined {
  return opened
}
