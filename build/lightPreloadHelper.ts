import type { Plugin } from 'vite'

export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js'

/** The helper's code: `base` is the page's base path. */
export function lightPreloadCode(base: string): string {
  return `const base = ${JSON.stringify(base)}
const list = document.createElement('link').relList
const rel = list && list.supports && list.supports('modulepreload') ? 'modulepreload' : 'preload'
const seen = {}
function fetchFile(href) {
  const css = href.endsWith('.css')
  const link = document.createElement('link')
  link.rel = css ? 'stylesheet' : rel
  if (!css) link.as = 'script'
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
  if (!css) return
  return new Promise((resolve, reject) => {
    link.onload = resolve
    link.onerror = () => {
      delete seen[href]
      link.remove()
      reject(new Error('Unable to preload CSS for ' + href))
    }
  })
}
// as the bundler's own helper does: the page may take the failure over (preventDefault) or let it throw
function failed(error) {
  const event = new Event('vite:preloadError', { cancelable: true })
  event.payload = error
  window.dispatchEvent(event)
  if (!event.defaultPrevented) throw error
}
// what the page links already (its own style sheet, preloaded scripts) is not asked for again
const linked = (href) => [...document.getElementsByTagName('link')].some((link) => link.href === href && (link.rel === 'stylesheet' || !href.endsWith('.css')))
export const __vitePreload = (load, deps) =>
  Promise.all((deps || []).map((dep) => {
    const href = new URL(base + dep, location.href).href
    return href in seen ? seen[href] : (seen[href] = linked(href) ? undefined : fetchFile(href))
  })).catch(failed).then(() => load().catch(failed))
`
}

/**
 * A smaller stand-in for the bundler's preload helper, which the entry would carry at 1.4 KB: it
 * fetches a dynamic import's CSS and scripts alongside it, lets the import fail if its CSS does,
 * and reports either failure as \`vite:preloadError\`.
 */
export function lightPreloadHelper(): Plugin {
  let base = '/'
  return {
    name: 'quorvane:light-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    resolveId: (source) => (source === PRELOAD_HELPER_ID ? PRELOAD_HELPER_ID : null),
    load: (id) => (id === PRELOAD_HELPER_ID ? lightPreloadCode(base) : null),
  }
}
