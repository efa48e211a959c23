import type { HandleRecord, Id, WorkOrder } from '@/backend/types'

declare global {
  /** Installed by the shown screen; the host calls it with that screen's ids and the token. */
  var setIdAndToken: ((...args: unknown[]) => void) | undefined
  /** The bearer token as the host handed it over; read by the client on every request. */
  var token: string | undefined
  /** The work order opened from the list, for the detail screen. */
  var ItemDetail: WorkOrder | undefined
  /** The home of the opened work order. */
  var homeid: Id | undefined
  /** The handling record of an opened completed order. */
  var ProcessedObjects: HandleRecord | undefined
}

export {}
