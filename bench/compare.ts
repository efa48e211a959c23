// Any number of builds of the page (other commits' dist/, say) against the conventional build, in
// interleaved rounds whose order turns each round, so that the machine's slower spells fall on all
// alike: BENCH_COMPARE=before=../wt-old/dist,after=dist-perf npx tsx bench/compare.ts
// The conventional build is the one in dist-baseline/ (BENCH_BASELINE_DIST), built beforehand;
// BENCH_ONLY, BENCH_NET and BENCH_RUNS narrow the run as for bench/screens.ts.
import path from 'node:path'
import { DIST, NET, ROOT, ROUTES, median, servePage, table } from './common'
import { NETWORKS, chartRun } from './screens'
import { withBench } from './harness'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
// BENCH_ORDER=sequential: each build's runs in a row, after one warm-up, as the screens bench measured before it interleaved
const SEQUENTIAL = process.env.BENCH_ORDER === 'sequential'
const only = (value: string | undefined, name: string): boolean => !value || value.split(',').includes(name)

const builds = (process.env.BENCH_COMPARE ?? '')
  .split(',')
  .filter(Boolean)
  .map((entry) => {
    const [name, dir] = entry.includes('=') ? entry.split('=', 2) : [entry, entry]
    return { name: name!, dir: path.resolve(ROOT, dir!) }
  })
if (builds.length === 0) throw new Error('BENCH_COMPARE=name=dist,name=dist names the builds to compare')

const ms = (v: number): string => (Number.isFinite(v) ? v.toFixed(0) : '-')

await withBench(
  async ({ browser, backend }) => {
    const all = [{ name: 'conventional', dir: DIST.baseline }, ...builds]
    const servers = await Promise.all(all.map((build, i) => servePage(build.dir, `${NET}.${50 + i}`, backend.origin)))
    try {
      for (const network of NETWORKS.filter((n) => only(process.env.BENCH_NET, n.name))) {
        for (const route of ROUTES.filter((r) => r.chart && only(process.env.BENCH_ONLY, r.path))) {
          const runs = all.map(() => [] as { charts: number; longest: number }[])
          const once = async (i: number) => {
            const run = await chartRun(browser, servers[i]!.origin, route, network)
            return { charts: run.allCharts, longest: run.longest }
          }
          if (SEQUENTIAL) {
            for (let i = 0; i < all.length; i++) {
              await once(i)
              for (let round = 0; round < RUNS; round++) runs[i]!.push(await once(i))
            }
          } else {
            for (let i = 0; i < all.length; i++) await once(i)
            for (let round = 0; round < RUNS; round++) {
              for (let k = 0; k < all.length; k++) {
                const i = (k + round) % all.length
                runs[i]!.push(await once(i))
              }
            }
          }
          const base = median(runs[0]!.map((r) => r.charts))
          // each build's ratio to the conventional build of the same round, then their median
          const perRound = (i: number) => median(runs[i]!.map((r, round) => r.charts / runs[0]![round]!.charts))
          const rows = all.map((build, i) => {
            const charts = median(runs[i]!.map((r) => r.charts))
            return [build.name, ms(charts), (charts / base).toFixed(2), perRound(i).toFixed(2), ms(median(runs[i]!.map((r) => r.longest)))]
          })
          console.log(`${route.path}, ${network.name}, median of ${RUNS} ${SEQUENTIAL ? 'runs in a row' : 'rounds'}`)
          console.log(table(['build', 'nav -> all charts ms', 'vs conventional', 'median of round ratios', 'longest task ms'], rows))
        }
      }
    } finally {
      await Promise.all(servers.map((s) => s.close()))
    }
  },
  { build: false },
)
