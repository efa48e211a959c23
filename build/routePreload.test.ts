/*
 * Checks the two build-time halves of the route preload. routeScreens is run on the project's real
 * route table, so that test depends on the source tree. planRoutes is run on a small hand-made
 * bundle, and its packed indexes are turned back into file names to compare them.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import type { OutputBundle } from 'rolldown'
import { planRoutes, routeScreens } from './routePreload'

const root = path.resolve(import.meta.dirname, '..')

describe('the route table as the build reads it', () => {
  it('names each route’s screen module, however the table is written', async () => {
    // Only the fields that routeScreens reads, hence the cast; the alias lets the table's "@"
    // imports resolve.
    const config = { root, resolve: { alias: [{ find: '@', replacement: path.join(root, 'src') }] } } as unknown as ResolvedConfig
    const screens = await routeScreens(config, 'src/shell/routes.ts')
    expect(screens.get('/electric')).toBe(path.join(root, 'src/screens/electricity/ElectricOverview.vue'))
    // the router matches without regard to case
    expect(screens.get('/workorderdetail')).toBe(path.join(root, 'src/screens/workorders/WorkOrderDetail.vue'))
    // Counts the distinct lower-case paths whose component is a function, so adding or removing
    // such a route changes this number.
    expect(screens.size).toBe(10)
  }, 30_000)
})

/** A chunk of the fake bundle: its file, what it holds, what it imports. */
const chunk = (fileName: string, modules: string[], imports: string[] = [], more: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  moduleIds: modules,
  facadeModuleId: modules[0],
  imports,
  dynamicImports: [],
  viteMetadata: { importedCss: new Set<string>() },
  ...more,
})

/**
 * Keyed by file name, because planRoutes follows imports and dynamicImports by looking those names
 * up in the bundle.
 */
function bundleOf(...chunks: ReturnType<typeof chunk>[]): OutputBundle {
  return Object.fromEntries(chunks.map((item) => [item.fileName, item])) as unknown as OutputBundle
}

describe('a route’s files', () => {
  const bundle = bundleOf(
    chunk('assets/shell.js', ['/main.ts'], ['assets/vue.js'], { isEntry: true }),
    chunk('assets/vue.js', ['/vue.js']),
    chunk('assets/Chart-1.js', ['/Chart.vue', '/catalogue.ts'], ['assets/vue.js', 'assets/kit.js'], {
      dynamicImports: ['assets/with-bar.js', 'assets/picker.js'],
      viteMetadata: { importedCss: new Set(['assets/chart.css']) },
    }),
    chunk('assets/kit.js', ['/kit.js'], [], { viteMetadata: { importedCss: new Set(['assets/kit.css']) } }),
    chunk('assets/with-bar.js', ['/with-bar.ts'], ['assets/chart-core.js']),
    chunk('assets/chart-core.js', ['/chart.ts']),
    chunk('assets/picker.js', ['/picker.js'], ['assets/kit.js']),
    chunk('assets/transport.js', ['/transport.ts'], ['assets/vue.js']),
    chunk('assets/Legal-1.js', ['/Legal.vue'], ['assets/vue.js']),
  )
  const plan = planRoutes(
    bundle,
    new Map([
      ['/chart', '/Chart.vue'],
      ['/legal', '/Legal.vue'],
    ]),
    {
      assetsDir: 'assets',
      // Stands in for the walk through the module graph: only the chart screen reaches the
      // catalogue, so only it gains the transport chunk.
      imports: (module, wanted) => module === '/Chart.vue' && wanted === '/catalogue.ts',
      whenImported: { '/catalogue.ts': '/transport.ts' },
      loadedAtOnce: '/chart.ts',
    },
  )
  // Undoes the packing: the chart route is planned first and takes indexes 0 to 6, so the legal
  // route is "7", and code 55 less 48 finds Legal-1.js.
  const filesOf = (route: string) => [...plan.routes[route]!].map((index) => plan.files[index.charCodeAt(0) - 48])

  it.each([
    // the screen with its CSS and imports, the chart it loads at once and the transport it calls; not the picker it opens on demand
    ['/chart', ['Chart-1.js', 'chart.css', 'kit.js', 'kit.css', 'with-bar.js', 'chart-core.js', 'transport.js']],
    // what the entry loads anyway is not named again
    ['/legal', ['Legal-1.js']],
  ])('%s preloads %j', (route, files) => {
    // Order counts too: the screen's static closure first, then the dynamic imports that reach the
    // chart, then the chunks added by whenImported.
    expect(filesOf(route)).toEqual(files)
  })

  it('lists each file once', () => {
    expect(new Set(plan.files).size).toBe(plan.files.length)
  })
})
