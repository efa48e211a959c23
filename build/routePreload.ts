import path from 'node:path'
import { createServer, type Plugin, type ResolvedConfig } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { minifySync } from 'rolldown/utils'

export interface RoutePreloadOptions {
  /** the route table: a module exporting `routes`, each with its `path` and a screen loader as `component` */
  routes: string
  /** a screen that imports the key module (directly or not) also preloads the value module: the backend transport for the catalogue */
  whenImported?: Record<string, string>
  /** a screen's dynamic import that reaches this module is one it makes at once: the chart handle */
  loadedAtOnce?: string
}

/** The chunk's own file, every chunk it imports statically, and their CSS. */
export function staticClosure(bundle: OutputBundle, start: OutputChunk): string[] {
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

/**
 * Runs in the page, before the entry: starts fetching the routed screen's files alongside the shell.
 * The files are listed once and each route names its files by index, one character each (its code
 * less 48), which keeps this script small. The screen's style sheets are only fetched here; its
 * loader applies them (and waits for them) as before.
 */
export function preloadRoute(dir: string, files: string[], routes: Record<string, string>): void {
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

/** Route path (lower case, as the router matches it) -> screen module, from the route table as the router reads it. */
export async function routeScreens(config: ResolvedConfig, routes: string): Promise<Map<string, string>> {
  // the table runs in Node with each screen module standing for its own id
  const server = await createServer({
    configFile: false,
    root: config.root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true },
    resolve: { alias: config.resolve.alias },
    plugins: [{ name: 'screen-ids', enforce: 'pre', load: (id) => (id.endsWith('.vue') ? `export default ${JSON.stringify(id)}` : null) }],
  })
  try {
    const table = (await server.ssrLoadModule(path.resolve(config.root, routes))) as { routes: { path: string; component?: unknown }[] }
    const screens = new Map<string, string>()
    for (const route of table.routes) {
      if (typeof route.component !== 'function') continue
      const screen = (await route.component()) as { default: string }
      screens.set(route.path.toLowerCase(), screen.default)
    }
    return screens
  } finally {
    await server.close()
  }
}

export interface RoutePlan {
  files: string[]
  /** route -> its files' indexes, one character each */
  routes: Record<string, string>
}

/**
 * A route's files: its screen's chunk with what it imports, the dynamic imports it makes at once,
 * and what its imports call for (`whenImported`); none that the entry loads anyway. Paths are
 * relative to the assets folder.
 */
export function planRoutes(
  bundle: OutputBundle,
  screens: Map<string, string>,
  options: { assetsDir: string; imports: (module: string, wanted: string) => boolean; whenImported?: Record<string, string>; loadedAtOnce?: string },
): RoutePlan {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const entry = chunks.find((chunk) => chunk.isEntry)
  const shell = new Set(entry ? staticClosure(bundle, entry) : [])
  const holding = (module: string) => chunks.find((chunk) => chunk.moduleIds.includes(module))
  const atOnce = options.loadedAtOnce ? holding(options.loadedAtOnce) : undefined
  const files: string[] = []
  const routes: Record<string, string> = {}
  for (const [route, module] of screens) {
    const chunk = chunks.find((item) => item.facadeModuleId === module)
    if (!chunk) throw new Error(`no chunk for the screen of ${route}`)
    const wanted = new Set(staticClosure(bundle, chunk))
    for (const name of chunk.dynamicImports) {
      const next = bundle[name]
      if (next?.type !== 'chunk' || !atOnce) continue
      const closure = staticClosure(bundle, next)
      if (closure.includes(atOnce.fileName)) closure.forEach((file) => wanted.add(file))
    }
    for (const [imported, also] of Object.entries(options.whenImported ?? {})) {
      const alsoChunk = holding(also)
      if (alsoChunk && options.imports(module, imported)) staticClosure(bundle, alsoChunk).forEach((file) => wanted.add(file))
    }
    routes[route] = [...wanted]
      .filter((file) => !shell.has(file))
      .map((file) => file.slice(options.assetsDir.length + 1))
      .map((file) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1))
      .map((index) => String.fromCharCode(48 + index))
      .join('')
  }
  if (files.length > 0xffff - 48) throw new Error('too many files for the route preload')
  return { files, routes }
}

/**
 * Writes the route -> files map into a small external script (the page's policy allows no inline
 * script) and places it in the page ahead of the entry, so that nothing a screen needs is found
 * only once something else has run. The entry's own dynamic imports then name no files: the routed
 * screen's are fetched here, the rest at idle time.
 */
export function routePreload(options: RoutePreloadOptions): Plugin[] {
  let config: ResolvedConfig
  let screens: Promise<Map<string, string>>
  const entries = new Set<string>()
  const listEntries: Plugin = {
    name: 'quorvane:route-preload:entries',
    apply: 'build',
    config: () => ({ build: { modulePreload: { resolveDependencies: (_file, deps, { hostId }) => (entries.has(hostId) ? [] : deps) } } }),
    // before the bundler writes the preload lists, which ask for the entries
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) entries.add(file.fileName)
      },
    },
  }
  const writeScript: Plugin = {
    name: 'quorvane:route-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    buildStart() {
      screens = routeScreens(config, options.routes)
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset') return
      const src = (file: string) => path.resolve(config.root, file)
      const imports = (module: string, wanted: string): boolean => {
        const seen = new Set<string>()
        const visit = (id: string): boolean => {
          if (id === wanted) return true
          if (seen.has(id) || id.includes('node_modules')) return false
          seen.add(id)
          return (this.getModuleInfo(id)?.importedIds ?? []).some(visit)
        }
        return visit(module)
      }
      const plan = planRoutes(bundle, await screens, {
        assetsDir: config.build.assetsDir,
        imports,
        whenImported: Object.fromEntries(Object.entries(options.whenImported ?? {}).map(([key, value]) => [src(key), src(value)])),
        loadedAtOnce: options.loadedAtOnce && src(options.loadedAtOnce),
      })
      // every chunk lives in the assets folder: its path is written once
      const args = [`${config.base}${config.build.assetsDir}/`, plan.files, plan.routes].map((value) => JSON.stringify(value)).join(',')
      const source = minifySync('route-preload.js', `(${preloadRoute.toString()})(${args});\n`).code
      const ref = this.emitFile({ type: 'asset', name: 'route-preload.js', source })
      const tag = `<script src="${config.base}${this.getFileName(ref)}"></script>`
      page.source = String(page.source).replace(/(\s*)<script type="module"/, `$1${tag}$&`)
    },
  }
  return [listEntries, writeScript]
}
