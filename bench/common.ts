// What the page benches share: the builds, a static server that compresses like a real host, the
// routes with the host's arguments, and a few helpers for tables.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { DEMO_HOMES } from '../server/demo/fixtures'

export const ROOT = path.resolve(import.meta.dirname, '..')
/** loopback /24 of the benches, away from the browser tests' */
export const NET = process.env.E2E_NET ?? '127.0.7'

export type Variant = 'ours' | 'baseline'

// BENCH_BASELINE_CONFIG puts another build in the baseline's place, such as the page less one of its
// build plugins (bench/vite.without.config.ts), to measure what that plugin pays.
export const DIST: Record<Variant, string> = {
  ours: path.join(ROOT, process.env.BENCH_DIST ?? 'dist-perf'),
  baseline: path.join(ROOT, process.env.BENCH_BASELINE_DIST ?? 'dist-baseline'),
}
const CONFIG: Record<Variant, string> = {
  ours: 'vite.config.ts',
  baseline: process.env.BENCH_BASELINE_CONFIG ?? 'bench/vite.conventional.config.ts',
}

/** Builds the page the usual way (ours) or the conventional way (baseline) into its own directory. */
export function buildVariant(variant: Variant): string {
  const outDir = DIST[variant]
  execFileSync('npx', ['vite', 'build', '--config', CONFIG[variant], '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return outDir
}

const home = DEMO_HOMES[0]!
const device = home.devices[0]!

export interface BenchRoute {
  path: string
  /** the arguments the host passes to `setIdAndToken`; none for screens that install no bridge */
  hostArgs?: unknown[]
  chart?: boolean
  /** the screen's own timers before its last chart draws; they are not work, so the charts' time is read without them too */
  fixedWaitMs?: number
  /** paged lists: the row elements and the path segment that carries the page number */
  list?: { rows: string; page: RegExp }
}

export const ROUTES: BenchRoute[] = [
  { path: '/electric', hostArgs: [home.id, home.token], chart: true },
  { path: '/security', hostArgs: [home.id, home.token], chart: true },
  {
    path: '/giveanalarm',
    hostArgs: [device.devNo, home.token],
    list: { rows: '.van-cell, [data-row], li', page: /(\/v3\/devices\/warning\/)(\d+)(\/10)/ },
  },
  { path: '/equipmentstatus', hostArgs: [home.id, device.devNo, home.token] },
  { path: '/operation', hostArgs: [home.id, device.devNo, home.token] },
  // the trend chart hands each change to the chart 500 ms after it, by design
  { path: '/energyconsumption', hostArgs: [home.id, device.category, device.devNo, home.token], chart: true, fixedWaitMs: 500 },
  {
    path: '/WorkOrder',
    hostArgs: [home.id, home.token],
    list: { rows: '[data-row], .order-card, li', page: /(\/v4\/worker\/[^/]+\/gettickets\/)(\d+)(\/10)/ },
  },
  { path: '/WorkOrderDetail' },
  { path: '/yinsi' },
  { path: '/xieyi' },
]

export interface Sizes {
  raw: number
  gzip: number
  brotli: number
}

const sizeCache = new Map<string, Sizes>()

/** Sizes of one built file: as stored, and as a host compresses it (gzip level 6, brotli 11). */
export function fileSizes(file: string): Sizes {
  let sizes = sizeCache.get(file)
  if (!sizes) {
    const body = readFileSync(file)
    sizes = { raw: body.length, gzip: zlib.gzipSync(body).length, brotli: zlib.brotliCompressSync(body).length }
    sizeCache.set(file, sizes)
  }
  return sizes
}

export function sumSizes(list: Sizes[]): Sizes {
  return list.reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), { raw: 0, gzip: 0, brotli: 0 })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

export interface PageServer {
  origin: string
  close(): Promise<void>
}

/**
 * Serves a build on `host`:9999 the way a production host would (compressed, under the page's
 * script policy) and hands every other path to the reference backend, so that the page's
 * backend address (its own host, port 9999) reaches the demo data.
 */
export async function servePage(dist: string, host: string, backend: string): Promise<PageServer> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`${dist} is missing`)
  const files = new Map<string, { type: string; raw: Buffer; gzip: Buffer; br: Buffer }>()
  for (const file of listFiles(dist)) {
    const raw = readFileSync(file)
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream'
    files.set('/' + path.relative(dist, file).split(path.sep).join('/'), {
      type,
      raw,
      gzip: zlib.gzipSync(raw),
      br: zlib.brotliCompressSync(raw),
    })
  }
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://page')
    const file = files.get(url.pathname === '/' ? '/index.html' : url.pathname)
    if (file && req.method === 'GET') {
      const accepts = String(req.headers['accept-encoding'] ?? '')
      const [encoding, body] = accepts.includes('br') ? ['br', file.br] : accepts.includes('gzip') ? ['gzip', file.gzip] : [undefined, file.raw]
      res.writeHead(200, {
        'content-type': file.type,
        'content-length': body.length,
        'cache-control': 'no-cache',
        'content-security-policy': "script-src 'self'",
        ...(encoding ? { 'content-encoding': encoding } : {}),
      })
      res.end(body)
      return
    }
    const upstream = http.request(backend + (req.url ?? '/'), { method: req.method, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    })
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(9999, host, resolve)
  })
  return {
    origin: `http://${host}:9999`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export const kb = (bytes: number): string => (bytes / 1000).toFixed(1)

/** A plain text table with right-aligned figures. */
export function table(head: string[], rows: (string | number)[][]): string {
  const cells = [head, ...rows.map((row) => row.map(String))]
  const widths = head.map((_, i) => Math.max(...cells.map((row) => (row[i] ?? '').length)))
  const line = (row: string[]) => '| ' + row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join(' | ') + ' |'
  const rule = '|' + widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|') + '|'
  return [line(cells[0]!), rule, ...cells.slice(1).map(line)].join('\n')
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
