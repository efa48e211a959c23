import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { precompress } from './build/precompress'
import { vantControlResolver } from './build/vantResolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { minifySync } from 'rolldown/utils'

const root = fileURLToPath(new URL('.', import.meta.url))
const src = path.join(root, 'src')

const ENTRY = 'shell'

/** Route path (lower case, as the router matches it) -> screen module, read from the route table. */
function routeScreens(): Map<string, string> {
  const table = readFileSync(path.join(src, 'shell/routes.ts'), 'utf8')
  const modules = new Map<string, string>()
  for (const [, key, spec] of table.matchAll(/(\w+):\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    modules.set(key!, path.join(src, spec!.replace(/^@\//, '')))
  }
  const screens = new Map<string, string>()
  for (const [, routePath, key] of table.matchAll(/path:\s*['"]([^'"]+)['"][^}]*?component:\s*screenLoaders\.(\w+)/g)) {
    const module = modules.get(key!)
    if (module) screens.set(routePath!.toLowerCase(), module)
  }
  return screens
}

/** The chunk's own file, every chunk it imports statically, and their CSS. */
function staticClosure(bundle: OutputBundle, start: OutputChunk): string[] {
  const files = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return [...files]
}

// Runs in the page, before the entry: starts fetching the routed screen's files alongside the shell.
// The files are listed once and each route names its files by index, one character each (its code
// less 48), which keeps this script small. The screen's style sheets are only fetched here; its
// loader applies them (and waits for them) as before.
function preloadRoute(dir: string, files: string[], routes: Record<string, string>): void {
  const route = location.hash.slice(1).split('?')[0]!.toLowerCase().replace(/(.)\/$/, '$1')
  const relList = document.createElement('link').relList
  const rel = relList && relList.supports && relList.supports('modulepreload') ? 'modulepreload' : 'preload'
  for (const index of routes[route] || '') {
    const link = document.createElement('link')
    const file = files[index.charCodeAt(0) - 48]!
    if (file.slice(-4) === '.css') {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = rel
      link.as = 'script'
    }
    // in the mode the loader asks for them in, so that it finds them fetched
    link.crossOrigin = ''
    link.href = dir + file
    document.head.appendChild(link)
  }
}

const CHART_HANDLE = path.join(src, 'shell/chart.ts')
const CATALOGUE = path.join(src, 'backend/index.ts')
const TRANSPORT = path.join(src, 'backend/transport.ts')

/**
 * Writes the route -> files map into a small external script (the page's policy allows no inline
 * script) and places it in the page ahead of the entry. A route's files are its screen's chunk with
 * what it imports, the chart components it loads at once, and the backend transport if it calls the
 * backend, so that nothing it needs is found only once something else has run.
 */
function routePreload(): Plugin {
  let base = '/'
  let assetsDir = 'assets'
  return {
    name: 'quorvane:route-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
      assetsDir = config.build.assetsDir
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
      const entry = chunks.find((chunk) => chunk.isEntry)
      const page = bundle['index.html']
      if (!entry || page?.type !== 'asset') return
      const shell = new Set(staticClosure(bundle, entry))
      const holding = (module: string) => chunks.find((chunk) => chunk.moduleIds.includes(module))
      const chartChunk = holding(CHART_HANDLE)
      const transportChunk = holding(TRANSPORT)
      const imports = (module: string, wanted: string): boolean => {
        const seen = new Set<string>()
        const visit = (id: string): boolean => {
          if (id === wanted) return true
          if (seen.has(id) || !id.startsWith(src)) return false
          seen.add(id)
          return (this.getModuleInfo(id)?.importedIds ?? []).some(visit)
        }
        return visit(module)
      }
      // every chunk lives in the assets folder: its path is written once
      const dir = `${base}${assetsDir}/`
      const files: string[] = []
      const routes: Record<string, string> = {}
      for (const [route, module] of routeScreens()) {
        const chunk = chunks.find((item) => item.facadeModuleId === module)
        if (!chunk) {
          this.warn(`no chunk for the screen of ${route}`)
          continue
        }
        const wanted = new Set(staticClosure(bundle, chunk))
        for (const name of chunk.dynamicImports) {
          const next = bundle[name]
          if (next?.type !== 'chunk' || !chartChunk) continue
          const closure = staticClosure(bundle, next)
          if (closure.includes(chartChunk.fileName)) closure.forEach((file) => wanted.add(file))
        }
        if (transportChunk && imports(module, CATALOGUE)) staticClosure(bundle, transportChunk).forEach((file) => wanted.add(file))
        routes[route] = [...wanted]
          .filter((file) => !shell.has(file))
          .map((file) => file.slice(assetsDir.length + 1))
          .map((file) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1))
          .map((index) => String.fromCharCode(48 + index))
          .join('')
      }
      if (files.length > 0xffff - 48) this.error('too many files for the route preload')
      const args = [dir, files, routes].map((value) => JSON.stringify(value)).join(',')
      const source = minifySync('route-preload.js', `(${preloadRoute.toString()})(${args});\n`).code
      const ref = this.emitFile({ type: 'asset', name: 'route-preload.js', source })
      const tag = `<script src="${base}${this.getFileName(ref)}"></script>`
      page.source = String(page.source).replace(/(\s*)<script type="module"/, `$1${tag}$&`)
    },
  }
}

/**
 * The kit's icon font comes inlined in its CSS (28 KB gzip on every screen that shows a control).
 * As a file of its own it is fetched only when an icon is drawn.
 */
function iconFontFile(): Plugin {
  const cache = path.join(root, 'node_modules/.cache/quorvane')
  return {
    name: 'quorvane:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!match) return null
      const font = Buffer.from(match[1]!, 'base64')
      const file = path.join(cache, 'vant-icon.woff2')
      mkdirSync(cache, { recursive: true })
      writeFileSync(file, font)
      const url = path.relative(path.dirname(id), file).split(path.sep).join('/')
      // The kit names a third-party copy of the font as a fallback: the page loads nothing from elsewhere.
      const local = code.replace(match[0], `url(${url})`).replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
      return { code: local, map: null }
    },
  }
}

/**
 * A smaller stand-in for the bundler's preload helper, which the entry would carry at 1.4 KB: it
 * fetches a dynamic import's CSS and scripts alongside it, and lets the import fail if its CSS does.
 */
function lightPreloadHelper(): Plugin {
  const id = '\0vite/preload-helper.js'
  let base = '/'
  return {
    name: 'quorvane:light-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    resolveId: (source) => (source === id ? id : null),
    load(loaded) {
      if (loaded !== id) return null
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
// what the page links already (its own style sheet, preloaded scripts) is not asked for again
const linked = (href) => [...document.getElementsByTagName('link')].some((link) => link.href === href && (link.rel === 'stylesheet' || !href.endsWith('.css')))
export const __vitePreload = (load, deps) =>
  Promise.all((deps || []).map((dep) => {
    const href = new URL(base + dep, location.href).href
    return href in seen ? seen[href] : (seen[href] = linked(href) ? undefined : fetchFile(href))
  })).then(() => load())
`
    },
  }
}

/**
 * Marks every script for eager compilation. The browser then compiles a script's functions while it
 * streams the file in, off the page's thread, instead of on the page's thread the first time each
 * one runs: on a phone that first run of the chart library alone cost a few hundred milliseconds.
 */
function compileHints(): Plugin {
  return {
    name: 'quorvane:compile-hints',
    apply: 'build',
    enforce: 'post',
    // after every other plugin's changes to the code, so that the mark stays the file's first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`
        }
      },
    },
  }
}

/**
 * Fewer, larger shared chunks. Each file costs a round trip on a slow network (over HTTP/1.1, as
 * the reference backend serves the page, six at a time) and a task or two on the phone's main
 * thread, and the bundler's own split left a screen 11 to 34 files beside the entry's, many under 1 KB. The groups gather what screens load
 * together anyway; a screen pays at most a kilobyte or two for a part it does not use at once.
 * A group also takes in what its modules import, so a part that two groups share is named by a
 * group of its own with a higher priority.
 */
/** A group's test for these source modules (a group takes in what they import as well). */
function sources(...files: string[]): (id: string) => boolean {
  const ids = new Set(files.map((file) => path.join(src, file)))
  return (id) => ids.has(id)
}

const CHUNK_GROUPS = [
  // Any group stops the bundler from keeping the shell's shared modules in the entry: this one keeps them there.
  { name: 'shell', tags: ['$initial' as const], priority: 10 },
  // what every chart kind draws with (bar, line and ring each stay in a chunk of their own)
  { name: 'chart-core', test: (id: string) => id === CHART_HANDLE || /node_modules[\\/](echarts|zrender|tslib)[\\/]/.test(id), minShareCount: 3, priority: 7 },
  // the kit's internals, which every control uses
  { name: 'kit-core', test: /node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale|style)[\\/]|@vant[\\/])/, priority: 6 },
  // the swipe, which the pickers' tabs and the uploader's preview share
  { name: 'swipe', test: /node_modules[\\/]vant[\\/]es[\\/]swipe(-item)?[\\/]/, priority: 6 },
  // the parts of the kit that most controls are built of, and the pop-up the alarm list shows at once
  { name: 'kit-common', test: /node_modules[\\/]vant[\\/]es[\\/](config-provider|icon|badge|loading|overlay|popup|cell)[\\/]/, priority: 5 },
  // the drop-down menu and its items, always shown together
  { name: 'dropdowns', test: /node_modules[\\/]vant[\\/]es[\\/]dropdown-(menu|item)[\\/]/, priority: 4 },
  // the pickers and their tabs, fetched ahead at idle time and shown on first open
  { name: 'pickers', test: /node_modules[\\/]vant[\\/]es[\\/](date-picker|picker|picker-group|tabs|tab|sticky)[\\/]/, priority: 4 },
  // each control of one screen alone with its style sheet, which its app-wide loader imports apart
  { name: 'forms', test: /node_modules[\\/]vant[\\/]es[\\/](field|uploader|image|image-preview)[\\/]/, priority: 4 },
  { name: 'progress', test: /node_modules[\\/]vant[\\/]es[\\/]progress[\\/]/, priority: 4 },
  // what nearly every screen imports: the host bridge, the backend transport, the on-demand controls and the formatting helpers
  { name: 'screen-common', test: sources('shell/bridge.ts', 'shell/useLatestCall.ts', 'shell/useChart.ts', 'backend/transport.ts', 'shell/kit/lazy.ts', 'common/format.ts', 'common/escape.ts', 'common/dates.ts', 'common/controlNames.ts'), priority: 3 },
  // the parts of the list screens: paging, its footer, the empty state and the day bar
  { name: 'list-common', test: sources('common/usePagedList.ts', 'common/ListFooter.vue', 'common/EmptyState.vue', 'common/DayBar.vue'), priority: 2 },
]

export default defineConfig(({ command }) => ({
  plugins: [
    // The screens use the composition API alone; dropping the options API saves the entry 1.5 KB.
    vue({ features: { optionsAPI: command !== 'build' } }),
    // `<VanPopup>` in a template imports the kit's control and its style sheet
    Components({ dirs: [], dts: 'src/components.d.ts', resolvers: [vantControlResolver()] }),
    iconFontFile(),
    routePreload(),
    lightPreloadHelper(),
    compileHints(),
    // a Brotli and a gzip copy of every text file, which the server sends by Accept-Encoding
    precompress(),
  ],
  resolve: { alias: { '@': src } },
  css: {
    postcss: {
      // Sizes are written for a 375-point-wide design and follow the device width.
      plugins: [pxToViewport({ viewportWidth: 375, unitPrecision: 5, minPixelValue: 1, mediaQuery: false })],
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // Web views without modulepreload fall back to a plain preload; the polyfill would cost the entry.
    modulePreload: {
      polyfill: false,
      // The shell's own imports name the CSS alone: the routed screen's scripts are fetched by the
      // route preload, the rest at idle time, so the entry need not carry every screen's file list.
      resolveDependencies: (_file, deps, { hostId }) => (hostId.startsWith(`assets/${ENTRY}-`) ? [] : deps),
    },
    rolldownOptions: {
      output: {
        // The entry and the route preload name every screen's files: the screens keep their names,
        // the kit's and the chart library's many small chunks go by a short hash alone.
        entryFileNames: `assets/${ENTRY}-[hash:7].js`,
        chunkFileNames: (chunk) => (chunk.facadeModuleId?.startsWith(path.join(src, 'screens')) ? 'assets/[name]-[hash:7].js' : 'assets/[hash:7].js'),
        codeSplitting: { groups: CHUNK_GROUPS },
        assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.css')) ? 'assets/[hash:7][extname]' : 'assets/[name]-[hash:7][extname]'),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          environment: 'happy-dom',
          // the kit's modules import their style sheets; let the runner transform them
          server: { deps: { inline: [/vant/] } },
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-support/setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'server',
          sequence: { groupOrder: 1 },
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 30_000,
          // set-up hooks seed a fresh demo, seconds on a busy runner
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          // after the unit and backend tests, with fewer workers: each file runs a backend and a browser
          sequence: { groupOrder: 2 },
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.ts'],
          // The only timeouts of the browser tests, sized for a runner whose every core but one is busy:
          // there a page can take seconds to show what is polled for.
          testTimeout: 120_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
      './vitest.webkit.config.ts',
    ],
  },
}))
