// Lighthouse mobile on every route: its default settings (a mid-range phone's screen, slow 4G and a
// 4x slower CPU, both simulated from one unthrottled load), the built page served by the reference
// backend with its demo data, the host's call made as the host simulator makes it. Best of two runs.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { DIST, ROOT, ROUTES, buildVariant, table, type BenchRoute } from './common'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 2)
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
// Lighthouse counts only these two names as a secure origin without HTTPS (is-on-https); any other
// loopback address fails a best-practices audit that the production host, on HTTPS, passes.
const HOST = '127.0.0.1'
const TARGET = 95
// the zoom lock is the host's requirement
const ACCEPTED_FAILURES = new Set(['meta-viewport'])

export interface RouteScore {
  route: string
  scores: Record<(typeof CATEGORIES)[number], number>
  fcp: number
  lcp: number
  tbt: number
  /** weighted audits of accessibility, best practices and SEO that do not pass */
  failing: string[]
  benchmarkIndex: number
}

/**
 * Runs in the page before its own scripts. The host simulator calls setIdAndToken with the route's
 * arguments once the framed page has loaded: here the same, in a task after the page's load event
 * (after its own load listeners, as the frame's load event comes after them), or as soon after it
 * as the screen installs the function.
 */
function hostCall(args: unknown[]): void {
  if (!location.protocol.startsWith('http')) return
  let bridge: ((...a: unknown[]) => void) | undefined
  let called = false
  const call = () => {
    if (called || !bridge || document.readyState !== 'complete') return
    called = true
    bridge(...args)
  }
  Object.defineProperty(window, 'setIdAndToken', {
    configurable: true,
    get: () => bridge,
    set(value) {
      bridge = value
      setTimeout(call, 0)
    },
  })
  addEventListener('load', () => setTimeout(call, 0), { once: true })
}

function failingAudits(lhr: Result): string[] {
  return CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
    lhr.categories[id]!.auditRefs.filter((ref) => {
      const score = lhr.audits[ref.id]!.score
      return ref.weight > 0 && score !== null && score < 1
    }).map((ref) => ref.id),
  )
}

async function audit(browser: Browser, origin: string, route: BenchRoute): Promise<Result> {
  const page = await browser.newPage()
  try {
    // the bench runs through tsx, whose function names need its helper in the page too
    if (route.hostArgs) await page.evaluateOnNewDocument(`var __name = (f) => f; (${hostCall.toString()})(${JSON.stringify(route.hostArgs)})`)
    const result = await lighthouse(`${origin}/#${route.path}`, { logLevel: 'error', output: 'json', onlyCategories: [...CATEGORIES] }, undefined, page)
    if (!result) throw new Error(`Lighthouse returned nothing for ${route.path}`)
    if (result.lhr.runtimeError) throw new Error(`${route.path}: ${result.lhr.runtimeError.message}`)
    return result.lhr
  } finally {
    await page.close()
  }
}

function summary(route: string, lhr: Result): RouteScore {
  const metric = (id: string) => lhr.audits[id]!.numericValue ?? NaN
  return {
    route,
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]!.score ?? 0) * 100)])) as RouteScore['scores'],
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    failing: failingAudits(lhr),
    benchmarkIndex: lhr.environment.benchmarkIndex,
  }
}

// the better performance score, then the earlier largest paint
const better = (a: RouteScore, b: RouteScore): RouteScore =>
  a.scores.performance !== b.scores.performance ? (a.scores.performance > b.scores.performance ? a : b) : a.lcp <= b.lcp ? a : b

/** Audits every route (BENCH_ONLY narrows them) in interleaved rounds and keeps each route's best run. */
export async function measureLighthouse(): Promise<RouteScore[]> {
  process.env.QUORVANE_DIST = DIST.ours
  const { chromiumPath, startBackend } = await import('../tests/e2e/support')
  const routes = ROUTES.filter((r) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(r.path))
  const flags = ['--headless=new', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const [backend, chrome] = await Promise.all([
    startBackend({ HOST }),
    chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'error' }),
  ])
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  const best = new Map<string, { score: RouteScore; lhr: Result }>()
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const route of routes) {
        const lhr = await audit(browser, backend.origin, route)
        const score = summary(route.path, lhr)
        const kept = best.get(route.path)
        if (!kept || better(score, kept.score) === score) best.set(route.path, { score, lhr })
      }
    }
  } finally {
    await browser.disconnect()
    chrome.kill()
    await backend.stop()
  }
  // BENCH_LIGHTHOUSE_JSON=dir keeps each route's best report, to see what a figure is made of
  const dir = process.env.BENCH_LIGHTHOUSE_JSON
  if (dir) {
    mkdirSync(path.resolve(ROOT, dir), { recursive: true })
    for (const [route, { lhr }] of best) writeFileSync(path.resolve(ROOT, dir, `${route.slice(1)}.json`), JSON.stringify(lhr))
  }
  return routes.map((r) => best.get(r.path)!.score)
}

export function lighthouseTable(results: RouteScore[]): string {
  const s = (ms: number) => (ms / 1000).toFixed(2)
  const rows = results.map((r) => [
    r.route,
    ...CATEGORIES.map((id) => r.scores[id]),
    s(r.fcp),
    s(r.lcp),
    Math.round(r.tbt),
    r.failing.filter((id) => !ACCEPTED_FAILURES.has(id)).join(' ') || '-',
  ])
  const indexes = results.map((r) => Math.round(r.benchmarkIndex))
  const slow = results.filter((r) => r.scores.performance < TARGET).map((r) => r.route)
  return [
    `Lighthouse mobile (simulated slow 4G, 4x CPU), best of ${RUNS} runs; the machine's benchmark index ${Math.min(...indexes)}-${Math.max(...indexes)} (higher is faster)`,
    table(['route', 'perf', 'a11y', 'best pr.', 'SEO', 'FCP s', 'LCP s', 'TBT ms', 'failing (meta-viewport left out)'], rows),
    slow.length ? `performance under ${TARGET}: ${slow.join(', ')}` : `performance ${TARGET} or more on every route`,
  ].join('\n')
}

export async function runLighthouse(): Promise<string> {
  return lighthouseTable(await measureLighthouse())
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.env.BENCH_BUILD !== '0') buildVariant('ours')
  console.log(await runLighthouse())
}
