import { screenLoaders } from './routes'

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
}

/** Runs `run` once the page is idle (or soon, where idle time is not reported). */
export function whenIdle(run: () => void, win: IdleWindow = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 5000 })
  else win.setTimeout(run, 2000)
}

/** Fetches every screen chunk (and what each pulls in, such as the formatting helpers) once the page is idle. */
export function prefetchScreensWhenIdle(win: IdleWindow = window): void {
  const saveData = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData
  if (saveData) return
  const run = () => {
    // A chunk that fails here is fetched again when it is needed.
    for (const load of Object.values(screenLoaders)) load().catch(() => undefined)
    // The toast too: the network-failure toast must still show once the network is gone.
    import('./kit/toast').catch(() => undefined)
    import('@/backend/transport').catch(() => undefined)
  }
  // after the load event: the routed screen's own preloads come first on a slow network
  const start = () => whenIdle(run, win)
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })
}
