// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { preloadRoute } from './routePreload'

afterEach(() => {
  // preloadRoute only appends to the head, so links left by one case would be counted in the next.
  document.head.innerHTML = ''
  location.hash = ''
})

const files = ['Screen-1.js', 'screen.css', 'kit.js']
/**
 * Each character is an index into files, its code less 48: "012" names all three, "0" only the
 * first. The keys are lower case because the hash is lowered before the lookup.
 */
const routes = { '/workorder': '012', '/yinsi': '0' }

describe('the route preload in the page', () => {
  it.each(['#/WorkOrder', '#/workorder/', '#/WorkOrder?from=host'])('fetches the files of %s ahead, each as the loader will ask', (hash) => {
    location.hash = hash
    preloadRoute('/assets/', files, routes)
    const links = [...document.head.querySelectorAll('link')].map((link) => [link.getAttribute('href'), link.getAttribute('as'), link.crossOrigin])
    expect(links).toEqual([
      ['/assets/Screen-1.js', 'script', ''],
      ['/assets/screen.css', 'style', ''],
      ['/assets/kit.js', 'script', ''],
    ])
    // a style sheet is only fetched: its screen's loader applies it
    expect(document.head.querySelector('link[as=style]')?.getAttribute('rel')).toBe('preload')
  })

  // The bare "/" keeps its slash, since one is dropped only after another character; like the
  // empty and the unknown route it has no entry, so the loop runs over an empty string.
  it.each(['', '#/', '#/unknown'])('fetches nothing at %j', (hash) => {
    location.hash = hash
    preloadRoute('/assets/', files, routes)
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
