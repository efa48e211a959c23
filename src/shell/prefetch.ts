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
  afterStartUp(() => {
    // A chunk that fails here is fetched again when it is needed.
    for (const load of Object.values(screenLoaders)) load().catch(() => undefined)
    // The toast too: the network-failure toast must still show once the network is gone.
    import('./kit/toast').catch(() => undefined)
    import('@/backend/transport').catch(() => undefined)
  }, win)
}

const startedUp = new WeakMap<Window, Promise<void>>()

/**
 * Runs `run` when the page is idle after its load event and the routed screen's own preloads: on a
 * slow network, what is fetched ahead would otherwise share it with what the screen needs now.
 */
export function afterStartUp(run: () => void, win: IdleWindow = window): void {
  let started = startedUp.get(win)
  if (!started) {
    const loaded = new Promise<void>((resolve) => {
      if (win.document.readyState === 'complete') resolve()
      else win.addEventListener('load', () => resolve(), { once: true })
    })
    started = loaded.then(() => preloadsDone(win))
    startedUp.set(win, started)
  }
  void started.then(() => whenIdle(run, win))
}

// a preload that never reports is not waited for beyond this
const PRELOAD_WAIT_MS = 10_000

/** Settles once every preload the page has asked for so far has loaded or failed. */
export function preloadsDone(win: Window = window): Promise<void> {
  const links = [...win.document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')]
  // a fetch that has finished has its timing entry
  const pending = links.filter((link) => win.performance.getEntriesByName(link.href).length === 0)
  const settled = pending.map(
    (link) =>
      new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve(), { once: true })
        link.addEventListener('error', () => resolve(), { once: true })
      }),
  )
  return Promise.race([Promise.all(settled).then(() => undefined), new Promise<void>((resolve) => win.setTimeout(resolve, PRELOAD_WAIT_MS))])
}
