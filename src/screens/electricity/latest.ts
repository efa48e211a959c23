/**
 * Tells whether a reply answers the latest request of its kind. Replies arrive in any order,
 * and one to a request made before a later one would show a period that is no longer chosen.
 */
export interface LatestRequest {
  /** call when sending; returns the request's ticket */
  next(): number
  isLatest(ticket: number): boolean
}

export function latestRequest(): LatestRequest {
  let last = 0
  return {
    next: () => ++last,
    isLatest: (ticket) => ticket === last,
  }
}
