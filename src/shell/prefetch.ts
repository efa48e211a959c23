import { screenLoaders } from './routes'
import { whenIdle } from './idle'

/** Fetches every screen chunk (and what each pulls in, such as the formatting helpers) once the page is idle. */
export function prefetchScreensWhenIdle(): void {
  afterStartUp(() => {
    // A chunk that fails here is fetched again when it is needed.
    for (const load of Object.values(screenLoaders)) load().catch(() => undefined)
    // The toast too: the network-failure toast must still show once the network is gone.
    import('./kit/toast').catch(() => undefined)
    import('@/backend/transport').catch(() => undefined)
  })
}

let startedUp: Promise<void> | undefined

/**
 * Runs `run` when the page is idle after its load event and the routed screen's own preloads, and
 * no backend call is under way then (the screen's first replies, the host calling on the page's
 * load): on a slow network, what is fetched ahead would otherwise share it with what the screen
 * needs now.
 */
export function afterStartUp(run: () => void): void {
  startedUp ??= new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else addEventListener('load', () => resolve(), { once: true })
  }).then(preloadsDone)
  void startedUp.then(() => whenIdle(() => afterCalls(run)))
}

// a call that hangs (a backend slow to answer) holds back what is fetched ahead no longer than this
const CALLS_WAIT_MS = 3000

/** Runs `run` at once when no backend call is under way, else at idle time once they have settled. */
function afterCalls(run: () => void): void {
  void import('@/backend/transport').then(
    (transport) => {
      if (transport.callsUnderWay() === 0) return run()
      const waited = new Promise<void>((resolve) => setTimeout(resolve, CALLS_WAIT_MS))
      void Promise.race([transport.callsSettled(), waited]).then(() => whenIdle(run))
    },
    () => run(),
  )
}

// a preload that never reports is not waited for beyond this
const PRELOAD_WAIT_MS = 10_000

/** Settles once every preload the page has asked for so far has loaded or failed. */
export function preloadsDone(): Promise<void> {
  const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')]
  // a fetch that has finished has its timing entry
  const pending = links.filter((link) => performance.getEntriesByName(link.href).length === 0)
  const settled = pending.map(
    (link) =>
      new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve(), { once: true })
        link.addEventListener('error', () => resolve(), { once: true })
      }),
  )
  return Promise.race([Promise.all(settled).then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, PRELOAD_WAIT_MS))])
}
