/** Runs `run` once the page is idle, at the latest after `timeout` ms (or soon, where idle time is not reported). */
export function whenIdle(run: () => void, timeout = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout })
  else setTimeout(run, Math.min(timeout, 2000))
}
