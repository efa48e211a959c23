// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { lightPreloadCode } from './lightPreloadHelper'

type Preload = (load: () => Promise<unknown>, deps?: string[]) => Promise<unknown>
// the helper's module body, its one export handed back
const preload = new Function(lightPreloadCode('/').replace('export const __vitePreload =', 'return'))() as Preload

// This clears the links only. The helper's own record of requested files lasts across the tests,
// so a later test that expects a new link needs a path not used before.
afterEach(() => {
  document.head.innerHTML = ''
})

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('the light preload helper', () => {
  it('fetches a script dependency once, alongside the import', async () => {
    const screen = { default: 'screen' }
    await preload(() => Promise.resolve(screen), ['assets/a.js'])
    // A script's entry in that record is undefined, since nothing waits for it. The helper looks
    // for the key, not the value, so the second call adds no link.
    expect(await preload(() => Promise.resolve(screen), ['assets/a.js'])).toBe(screen)
    expect([...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual([new URL('/assets/a.js', location.href).href])
  })

  it('reports a failed import as vite:preloadError and fails with it', async () => {
    const reported: unknown[] = []
    const listener = (event: Event) => reported.push((event as Event & { payload: unknown }).payload)
    window.addEventListener('vite:preloadError', listener)
    const failure = preload(offline)
    // The event is sent only once the rejection is handled, so the listener must stay until this
    // wait ends.
    await expect(failure).rejects.toThrow('Failed to fetch')
    window.removeEventListener('vite:preloadError', listener)
    expect(reported).toHaveLength(1)
    expect(String(reported[0])).toContain('Failed to fetch')
  })

  it('leaves the failure to a listener that takes it over', async () => {
    const takeOver = (event: Event) => event.preventDefault()
    window.addEventListener('vite:preloadError', takeOver)
    // With the event's default prevented, the helper swallows the error and the import yields
    // undefined, which a caller must be ready for.
    await expect(preload(offline)).resolves.toBeUndefined()
    window.removeEventListener('vite:preloadError', takeOver)
  })
})
