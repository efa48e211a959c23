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
 * Runs `run` when the page is idle after its load event and the routed screen's own preloads: on a
 * slow network, what is fetched ahead would otherwise share it with what the screen needs now.
 */
export function afterStartUp(run: () => void): void {
  startedUp ??= new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else addEventListener('load', () => resolve(), { once: true })
  }).then(preloadsDone)
  void startedUp.then(() => whenIdle(run))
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
