// The backend calls under way. What the page fetches ahead at idle time waits for the routed
// screen's first replies, rather than sharing a slow network with them.
import type { HttpClient } from './client'

let underWay = 0
let waiting: (() => void)[] = []

/** The client, each of its calls counted from its request until its reply is read. */
export function countingCalls(client: HttpClient): HttpClient {
  return {
    send(request, signal) {
      underWay++
      // a call never rejects: a failed one settles as a Failure
      return client.send(request, signal).finally(() => {
        if (--underWay > 0) return
        const settled = waiting
        waiting = []
        for (const resolve of settled) resolve()
      })
    },
  }
}

export const callsUnderWay = (): number => underWay

/** Resolves once no call is under way: at once when none is. */
export function callsSettled(): Promise<void> {
  return underWay === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))
}
