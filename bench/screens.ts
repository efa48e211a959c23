// Screens in Chromium on a mid-range phone: 375 x 667 at device scale 2, CPU slowed 4x, on loopback
// and on a slow mobile network; both builds side by side.
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { DIST, NET, ROUTES, median, servePage, table, type BenchRoute, type Variant } from './common'

/**
 * Measured runs per build and route, with the warm-up on top. With an odd number the median is a
 * figure that was measured; an even one gives the mean of the middle two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/**
 * Upper limit on scroll steps in the endless-list run, which ends sooner when a scroll brings no
 * further reply.
 */
const PAGES = Number(process.env.BENCH_PAGES ?? 50)
// While iterating: BENCH_ONLY=/security,/electric and BENCH_NET=loopback narrow the run; BENCH_VARIANTS=ours drops the baseline.
const only = (value: string | undefined, name: string): boolean => !value || value.split(',').includes(name)
/**
 * Both tables read the figures of `ours` without a check, so a BENCH_VARIANTS value has to include
 * it; only the baseline can be left out.
 */
const VARIANTS = (['ours', 'baseline'] as const).filter((v) => only(process.env.BENCH_VARIANTS, v))

export interface Network {
  name: string
  /** DevTools protocol conditions; none on loopback */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}

/**
 * Latency is in milliseconds and throughput in bytes per second, hence the division of bits by 8:
 * 1,600,000 bits become 200,000 bytes per second.
 */
export const NETWORKS: Network[] = [
  { name: 'loopback' },
  { name: 'slow mobile', conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
]

/**
 * Times are `performance.now()` values of the page, so they count from its navigation. A `bridge`
 * or `call` of 0 means that the host's call was not made.
 */
interface Probe {
  bridge: number
  call: number
  draws: number[]
  longest: number
  replies: { url: string; start: number; end: number }[]
}

declare global {
  interface Window {
    __bench: Probe
  }
}

/**
 * Installed before the page's own scripts: marks the bridge, makes the host's call as soon as it is
 * there, and records long tasks, each canvas's first drawing and the script time of each reply.
 */
function probe([args, shortenWait]: readonly [unknown[] | null, boolean]): void {
  const state: Probe = { bridge: 0, call: 0, draws: [], longest: 0, replies: [] }
  window.__bench = state
  // A posted message arrives as a task of its own, after the current task and its microtasks. A
  // time taken in `done` therefore includes the rest of the script that was running, without the
  // minimum delay that nested timers get.
  const afterTask = (done: () => void) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = done
    channel.port2.postMessage(0)
  }
  // Browsers report only tasks of 50 ms or more here, so `longest` stays 0 on a page without any.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration)
  }).observe({ type: 'longtask', buffered: true })
  let bridge: ((...a: unknown[]) => void) | undefined
  Object.defineProperty(window, 'setIdAndToken', {
    configurable: true,
    get: () => bridge,
    // The page's own assignment triggers this setter, so the moment the screen installs its
    // function is known without polling. Only the first assignment leads to a call; later ones
    // just replace the function.
    set(value) {
      bridge = value
      if (state.bridge || !args) return
      state.bridge = performance.now()
      // The call waits for a new task so that the assigning script can finish first. `bridge` is
      // read when the timer fires, so a function replaced in the meantime is the one called.
      setTimeout(() => {
        state.call = performance.now()
        bridge?.(...args)
      }, 0)
    },
  })
  const drawn = new WeakSet<HTMLCanvasElement>()
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>
  // Patching the shared prototype before the page's scripts run catches every 2D context of the
  // document, whichever library creates it.
  for (const name of ['fill', 'stroke', 'fillText', 'fillRect', 'drawImage']) {
    const original = proto[name]!
    proto[name] = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      const canvas = this.canvas
      // A canvas outside the document, such as one used to measure text, is not counted. It stays
      // out of `drawn`, so it can still count once it is attached and drawn on.
      if (!drawn.has(canvas) && canvas.isConnected && canvas.width > 0) {
        drawn.add(canvas)
        afterTask(() => state.draws.push(performance.now()))
      }
      return original.apply(this, a)
    }
  }
  // The clock starts when the body has been read and parsed, so neither network nor parsing is
  // included. The page's own promise handlers run as microtasks before the message task, so `end -
  // start` covers their work on the reply.
  for (const name of ['json', 'text'] as const) {
    const original = Response.prototype[name]
    Response.prototype[name] = function (this: Response) {
      const url = this.url
      return (original.call(this) as Promise<unknown>).then((value) => {
        const start = performance.now()
        afterTask(() => state.replies.push({ url, start, end: performance.now() }))
        return value
      })
    } as never
  }
  if (shortenWait) {
    // The paging's 800 ms wait is no script time; it is cut short so 50 pages take seconds.
    const original = window.setTimeout
    // Only a delay of exactly 800 is changed. Over 50 pages that makes 1 s of waiting in place of
    // 40 s, while other timers keep their length.
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => original(fn, ms === 800 ? 20 : ms, ...rest)) as typeof setTimeout
  }
}

/** The probe as page script; the runner's name-keeping helper is stubbed for the page. */
function probeScript(args: unknown[] | null, shortenWait: boolean): string {
  // The function travels as source text, so `probe` can use nothing from this module's scope, and
  // its arguments must survive JSON.
  return `var __name = (f) => f; (${probe.toString()})(${JSON.stringify([args, shortenWait])})`
}

/**
 * Each run gets a new context, so no page cache or storage carries over from the run before. The
 * throttling is in place before the caller navigates.
 */
async function phone(browser: Browser, network: Network): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (network.conditions) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions })
  }
  return { context, page, cdp }
}

/**
 * Reaching the limit is not an error: the function just returns, and callers must cope with a
 * condition that was never met.
 */
async function settle(page: Page, until: () => Promise<boolean>, limit = 20_000): Promise<void> {
  const deadline = Date.now() + limit
  while (Date.now() < deadline && !(await until())) await page.waitForTimeout(100)
}

interface ChartRun {
  bridge: number
  firstChart: number
  allCharts: number
  longest: number
}

export async function chartRun(browser: Browser, origin: string, route: BenchRoute, network: Network): Promise<ChartRun> {
  const { context, page } = await phone(browser, network)
  try {
    await page.addInitScript(probeScript(route.hostArgs ?? null, false))
    await page.goto(`${origin}/#${route.path}`)
    await settle(page, () => page.evaluate(() => window.__bench.draws.length > 0))
    // Wait for every chart area to have drawn (an area draws 500 ms after mounting at the latest).
    let count = -1
    // Done takes two polls in a row with the same number of draws, and at least as many draws as
    // chart elements. With three charts, a first poll of 3 and 3 only sets `count` to 3; the next
    // poll with the same figures ends the wait.
    await settle(page, async () => {
      const now = await page.evaluate(() => [window.__bench.draws.length, document.querySelectorAll('[_echarts_instance_]').length])
      const done = now[0]! >= now[1]! && now[0] === count
      count = now[0]!
      if (!done) await page.waitForTimeout(400)
      return done
    })
    await page.waitForTimeout(300)
    const p = await page.evaluate(() => window.__bench)
    // `firstChart` counts from the host's call but `allCharts` from navigation: a call at 900 with
    // draws at 1200 and 1700 gives 300 and 1700. Without a draw both are NaN, which the tables
    // print as a dash.
    return {
      bridge: p.bridge,
      firstChart: p.draws.length ? p.draws[0]! - p.call : NaN,
      allCharts: p.draws.length ? p.draws[p.draws.length - 1]! : NaN,
      longest: p.longest,
    }
  } finally {
    await context.close()
  }
}

/** Serves every page of a list from its first real reply, so 50 pages exist whatever the demo holds. */
async function endlessList(page: Page, route: BenchRoute): Promise<void> {
  const pattern = route.list!.page
  let template: { body: Record<string, unknown>; rows: Record<string, unknown>[]; holder: Record<string, unknown> | unknown[] } | undefined
  await page.route(pattern, async (intercepted) => {
    const url = intercepted.request().url()
    const n = Number(pattern.exec(url)?.[2] ?? 0)
    if (!template) {
      const reply = await intercepted.fetch()
      const body = (await reply.json()) as Record<string, unknown>
      const holder = Array.isArray(body.data) ? body.data : (Object.values((body.data ?? {}) as object).find(Array.isArray) as unknown[] | undefined)
      // An empty first reply goes through unchanged and sets no template, so the next request asks
      // the backend again.
      if (!holder || holder.length === 0) return intercepted.fulfill({ response: reply, json: body })
      template = { body, rows: holder as Record<string, unknown>[], holder: body.data as Record<string, unknown> }
    }
    // Rows repeat when the template has fewer than ten: with three, row 4 copies template row 1.
    const rows = Array.from({ length: 10 }, (_, i) => {
      const row = { ...template!.rows[i % template!.rows.length]! }
      // Copies need ids of their own, or the rows of different pages would share them. Id 17 on
      // page 2, row 3 becomes "17-2-3".
      for (const key of Object.keys(row)) if (/id$/i.test(key) && row[key] !== null) row[key] = `${String(row[key])}-${n}-${i}`
      return row
    })
    // The reply keeps the shape of the real one, whether `data` is the list itself or an object
    // that holds it.
    const data = Array.isArray(template.holder)
      ? rows
      : Object.fromEntries(Object.entries(template.holder).map(([k, v]) => [k, Array.isArray(v) ? rows : v]))
    return intercepted.fulfill({ json: { ...template.body, data, total: 100_000 } })
  })
}

interface ListRun {
  bridge: number
  firstRows: number
  longest: number
  appends?: number[]
  heap?: number
}

/**
 * Without `scroll` the list shows the backend's own data with its normal waits; with it, the pages
 * are made up and the paging wait is cut short.
 */
async function listRun(browser: Browser, origin: string, route: BenchRoute, network: Network, scroll: boolean): Promise<ListRun> {
  const { context, page, cdp } = await phone(browser, network)
  try {
    await page.addInitScript(probeScript(route.hostArgs ?? null, scroll))
    // The interception has to be in place before navigation, or the first page request would slip
    // past it.
    if (scroll) await endlessList(page, route)
    await page.goto(`${origin}/#${route.path}`)
    // Only the pattern's source reaches the page, where the expression is built again, so flags on
    // it would be lost.
    const source = route.list!.page.source
    const listReplies = () => page.evaluate((s) => window.__bench.replies.filter((r) => new RegExp(s).test(r.url)), source)
    await settle(page, async () => (await listReplies()).length > 0)
    const first = (await listReplies())[0]
    const p = await page.evaluate(() => window.__bench)
    const run: ListRun = { bridge: p.bridge, firstRows: first ? first.end - p.call : NaN, longest: p.longest }
    if (scroll && first) {
      const appends: number[] = []
      for (let i = 0; i < PAGES; i++) {
        // Counted before the scroll, so that a reply arriving at once is still seen as new.
        const before = (await listReplies()).length
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        await settle(page, async () => (await listReplies()).length > before, 10_000)
        const replies = await listReplies()
        // No new reply within 10 s ends the scrolling, so `appends` can be shorter than PAGES; the
        // table prints its length.
        if (replies.length <= before) break
        const last = replies[replies.length - 1]!
        appends.push(last.end - last.start)
      }
      // Collecting first leaves mostly live objects in the heap figure, not garbage that happens
      // to be waiting.
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      run.appends = appends
      run.heap = heap.usedSize
    }
    return run
  } finally {
    await context.close()
  }
}

const ms = (v: number): string => (Number.isFinite(v) ? v.toFixed(0) : '-')
/**
 * Below 1 means ours is lower: 300 against 400 gives 0.75. A missing, zero or NaN baseline gives a
 * dash, so nothing is divided by zero.
 */
const ratio = (ours: number, base: number | undefined): string => (base && Number.isFinite(ours) && Number.isFinite(base) ? (ours / base).toFixed(2) : '-')

/** One warm-up of each variant, then RUNS rounds of one measured run of each, so that the machine's slower spells fall on both alike. */
async function interleaved<T>(run: (variant: Variant) => Promise<T>): Promise<Partial<Record<Variant, T[]>>> {
  const runs: Partial<Record<Variant, T[]>> = {}
  for (const variant of VARIANTS) {
    await run(variant)
    runs[variant] = []
  }
  // Each run is awaited before the next starts, so two measured pages never compete for the
  // processor.
  for (let i = 0; i < RUNS; i++) for (const variant of VARIANTS) runs[variant]!.push(await run(variant))
  return runs
}

interface Origins {
  ours: string
  baseline: string
}

async function chartTable(browser: Browser, origins: Origins, network: Network): Promise<string> {
  const rows: string[][] = []
  for (const route of ROUTES.filter((r) => r.chart && only(process.env.BENCH_ONLY, r.path))) {
    const figures: Partial<Record<Variant, ChartRun>> = {}
    const all = await interleaved((variant) => chartRun(browser, origins[variant], route, network))
    for (const variant of VARIANTS) {
      const runs = all[variant]!
      // Each median is taken on its own, so the figures of one row may come from different runs.
      figures[variant] = {
        bridge: median(runs.map((r) => r.bridge)),
        firstChart: median(runs.map((r) => r.firstChart)),
        allCharts: median(runs.map((r) => r.allCharts)),
        longest: median(runs.map((r) => r.longest)),
      }
    }
    const o = figures.ours!
    const b = figures.baseline
    rows.push([
      route.path,
      ms(o.bridge),
      ms(o.firstChart),
      ms(o.allCharts),
      ms(o.allCharts - (route.fixedWaitMs ?? 0)),
      ms(o.longest),
      ratio(o.allCharts, b?.allCharts),
      ratio(o.longest, b?.longest),
      b ? `${ms(b.allCharts)} / ${ms(b.longest)}` : '-',
    ])
  }
  return table(['chart screen', 'nav -> bridge ms', 'call -> first chart ms', 'nav -> all charts ms', 'less fixed waits ms', 'longest task ms', 'charts vs baseline', 'task vs baseline', 'baseline charts / task ms'], rows)
}

async function listTable(browser: Browser, origins: Origins, network: Network, scroll: boolean): Promise<string> {
  const rows: string[][] = []
  for (const route of ROUTES.filter((r) => r.list && only(process.env.BENCH_ONLY, r.path))) {
    const figures: Partial<Record<Variant, ListRun & { appendMedian: number; appendLast: number }>> = {}
    const all = await interleaved((variant) => listRun(browser, origins[variant], route, network, false))
    for (const variant of VARIANTS) {
      const runs = all[variant]!
      // The 50 pages: one scrolled run gives 50 samples.
      const scrolled = scroll ? await listRun(browser, origins[variant], route, network, true) : undefined
      const appends = scrolled?.appends ?? []
      figures[variant] = {
        bridge: median(runs.map((r) => r.bridge)),
        firstRows: median(runs.map((r) => r.firstRows)),
        longest: median(runs.map((r) => r.longest)),
        appendMedian: appends.length ? median(appends) : NaN,
        appendLast: appends.length ? Math.max(...appends.slice(-10)) : NaN,
        appends,
        heap: scrolled?.heap,
      }
    }
    const o = figures.ours!
    const b = figures.baseline
    rows.push([
      route.path,
      ms(o.bridge),
      ms(o.firstRows),
      ms(o.longest),
      ratio(o.firstRows, b?.firstRows),
      ...(scroll
        ? [String(o.appends?.length ?? 0), ms(o.appendMedian), ms(o.appendLast), o.heap ? (o.heap / 1e6).toFixed(1) : '-', ratio(o.appendMedian, b?.appendMedian)]
        : []),
    ])
  }
  const head = ['list screen', 'nav -> bridge ms', 'call -> first rows ms', 'longest task ms', 'rows vs baseline']
  return table(scroll ? [...head, 'pages', 'append median ms', 'append worst of last 10 ms', 'heap MB', 'append vs baseline'] : head, rows)
}

export async function runScreens(browser: Browser, backendOrigin: string): Promise<string> {
  // Both builds listen on the same port, so each needs its own loopback address, which also gives
  // each its own origin.
  const servers = await Promise.all([servePage(DIST.ours, `${NET}.41`, backendOrigin), servePage(DIST.baseline, `${NET}.42`, backendOrigin)])
  const origins = { ours: servers[0].origin, baseline: servers[1].origin }
  const out: string[] = []
  try {
    for (const network of NETWORKS.filter((n) => only(process.env.BENCH_NET, n.name))) {
      // The scrolled run is made on loopback only; on the slow network the list table leaves out
      // its columns.
      const loopback = !network.conditions
      out.push(`Screens, ${network.name}, 4x CPU, 375x667 @2x: median of ${RUNS} runs after a warm-up; ratios to the conventional build`)
      out.push(await chartTable(browser, origins, network))
      out.push(await listTable(browser, origins, network, loopback))
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()))
  }
  return out.join('\n')
}

// True only when this module is the script being run, so importing `runScreens` or `chartRun`
// elsewhere starts no bench.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { withBench } = await import('./harness')
  // BENCH_BUILD=0 reuses the builds already on disk; `servePage` throws if one has no index.html.
  await withBench(async ({ browser, backend }) => console.log(await runScreens(browser, backend.origin)), { build: process.env.BENCH_BUILD !== '0' })
}
