// Requests per second and latency of the backend's heaviest read (a year's statistics) and of a
// paged log, under 50 concurrent clients on loopback for 10 s each. The server runs in its own
// process on a freshly seeded temporary database.
//   npx tsx bench/backend.ts            (BENCH_SECONDS=3 for a quick look)
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { DEMO_HOMES } from '../server/demo/fixtures'
import { untilListening } from '../server/listening'

const ROOT = path.resolve(import.meta.dirname, '..')
const HOST = `${process.env.E2E_NET ?? '127.0.7'}.250`
const PORT = 9999
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 50
const P99_TARGET_MS = 25

const home = DEMO_HOMES[0]!
const pad = (n: number) => String(n).padStart(2, '0')
const now = new Date()
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`

const CASES = [
  {
    name: 'year statistics',
    path: `/v4/distributionbox/powerstatistics?homeid=${home.id}&starttime=${now.getFullYear()}-01-01&datetype=year`,
    target: true,
  },
  {
    name: 'operation log, page 2',
    path: `/v4/log/operation?${new URLSearchParams({ starttime: `${today} 00:00:00`, endTime: `${today} 23:59:59`, pageindex: '1', pagesize: '10', homeid: home.id, devno: home.devices[0]!.devNo })}`,
    target: false,
  },
]

async function startServer(dir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST, PORT: String(PORT), QUORVANE_DB: path.join(dir, 'bench.sqlite'), QUORVANE_DIST: path.join(dir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  await untilListening(child, () => output, Date.now() + 60_000)
  return child
}

const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-'))
const server = await startServer(dir)
const rows: string[][] = []
let failed = false
try {
  for (const c of CASES) {
    // a short warm-up so the first figures are not those of a cold cache
    await autocannon({ url: `http://${HOST}:${PORT}${c.path}`, connections: 10, duration: 1, headers: { authorization: home.token } })
    const result = await autocannon({
      url: `http://${HOST}:${PORT}${c.path}`,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { authorization: home.token },
      // a reply that is not code 200 counts as an error
      verifyBody: (body: string) => JSON.parse(body).code === 200,
    } as autocannon.Options)
    const errors = result.errors + result.timeouts + result.non2xx + (result.mismatches ?? 0)
    const met = !c.target || (result.latency.p99 < P99_TARGET_MS && errors === 0)
    if (!met) failed = true
    rows.push([
      c.name,
      String(Math.round(result.requests.average)),
      result.latency.p50.toFixed(1),
      result.latency.p99.toFixed(1),
      String(errors),
      c.target ? `p99 < ${P99_TARGET_MS} ms, no errors: ${met ? 'met' : 'MISSED'}` : '-',
    ])
  }
} finally {
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))
  rmSync(dir, { recursive: true, force: true })
}

const head = ['case', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'target']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`
console.log(`backend under ${CONNECTIONS} concurrent clients for ${SECONDS} s each, ${cpus().length} cores, Node ${process.version}`)
console.log(line(head))
console.log(line(widths.map((w) => '-'.repeat(w))))
for (const r of rows) console.log(line(r))
process.exitCode = failed ? 1 : 0
