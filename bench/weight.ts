// Weight: the JS and CSS a fresh page loads before its screen is ready, with the idle prefetch held
// back, taken from a real build in Chromium and measured from the built files.
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { DIST, NET, ROUTES, fileSizes, kb, servePage, sumSizes, table, type BenchRoute, type Sizes, type Variant } from './common'

/** gzip bytes; a KB is 1000 bytes */
export const BUDGETS = { entry: 42_000, screen: 110_000, chartScreen: 230_000 }

export interface Weight {
  name: string
  chart: boolean
  files: string[]
  sizes: Sizes
}

const QUIET_MS = 1000

/** Loads `route` in a fresh page, makes the host's call, and lists the JS and CSS fetched until the network rests. */
export async function loadedFiles(browser: Browser, origin: string, route: BenchRoute | undefined): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true })
  try {
    // Holds back the idle prefetch: only what the screen itself needs is counted.
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0
    })
    const page = await context.newPage()
    const files = new Set<string>()
    let last = Date.now()
    page.on('request', (request) => {
      last = Date.now()
      const url = new URL(request.url())
      if (url.origin === origin && ['document', 'script', 'stylesheet'].includes(request.resourceType())) files.add(url.pathname === '/' ? '/index.html' : url.pathname)
    })
    await page.goto(`${origin}/#${route?.path ?? '/'}`)
    if (route?.hostArgs) {
      await page.waitForFunction(() => typeof window.setIdAndToken === 'function')
      await page.evaluate((args) => window.setIdAndToken?.(...args), route.hostArgs)
    }
    await page.waitForLoadState('networkidle')
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(100)
    return [...files].sort()
  } finally {
    await context.close()
  }
}

export async function measureWeights(browser: Browser, origin: string, dist: string): Promise<Weight[]> {
  const rows: Weight[] = []
  for (const route of [undefined, ...ROUTES]) {
    const files = await loadedFiles(browser, origin, route)
    rows.push({
      name: route?.path ?? 'entry',
      chart: route?.chart ?? false,
      files,
      sizes: sumSizes(files.map((file) => fileSizes(path.join(dist, file)))),
    })
  }
  return rows
}

/** Every budget a weight breaks, as text. */
export function overBudget(weights: Weight[]): string[] {
  return weights.flatMap((w) => {
    const budget = w.name === 'entry' ? BUDGETS.entry : w.chart ? BUDGETS.chartScreen : BUDGETS.screen
    return w.sizes.gzip > budget ? [`${w.name}: ${kb(w.sizes.gzip)} KB gzip over ${kb(budget)} KB`] : []
  })
}

export function weightTable(ours: Weight[], baseline?: Weight[]): string {
  const rows = ours.map((w) => {
    const base = baseline?.find((b) => b.name === w.name)
    const budget = w.name === 'entry' ? BUDGETS.entry : w.chart ? BUDGETS.chartScreen : BUDGETS.screen
    return [
      w.name,
      w.files.length,
      kb(w.sizes.raw),
      kb(w.sizes.gzip),
      kb(w.sizes.brotli),
      kb(budget),
      w.sizes.gzip <= budget ? 'yes' : 'NO',
      ...(baseline ? [base ? kb(base.sizes.gzip) : '-', base ? (w.sizes.gzip / base.sizes.gzip).toFixed(2) : '-'] : []),
    ]
  })
  const head = ['first load (JS+CSS+page)', 'files', 'raw KB', 'gzip KB', 'brotli KB', 'budget', 'met', ...(baseline ? ['baseline gzip', 'ratio'] : [])]
  return table(head, rows)
}

/** Builds both variants, measures them side by side and prints the table. */
export async function runWeight(browser: Browser, backendOrigin: string): Promise<string> {
  const variants: Variant[] = ['ours', 'baseline']
  const results: Partial<Record<Variant, Weight[]>> = {}
  for (const [i, variant] of variants.entries()) {
    const server = await servePage(DIST[variant], `${NET}.${31 + i}`, backendOrigin)
    try {
      results[variant] = await measureWeights(browser, server.origin, DIST[variant])
    } finally {
      await server.close()
    }
  }
  const over = overBudget(results.ours!)
  return [
    'Weight: what a fresh page loads before the screen is ready (idle prefetch held back); KB = 1000 bytes',
    weightTable(results.ours!, results.baseline),
    over.length ? `over budget: ${over.join('; ')}` : 'every weight budget met',
  ].join('\n')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { withBench } = await import('./harness')
  await withBench(async ({ browser, backend }) => console.log(await runWeight(browser, backend.origin)))
}
