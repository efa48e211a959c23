import path from 'node:path'
import { isTimeZone } from './dates'

export const ROOT = path.resolve(import.meta.dirname, '..')

export interface ServerConfig {
  host: string
  port: number
  dbPath: string
  distDir: string
  hostDir: string
  corsOrigins: string[]
  /** absolute base of the addresses handed out for pictures and icons, without a trailing "/" */
  publicUrl: string
  /** writes (uploads, accepts, reports) per client and minute */
  writeRateLimit: number
  /** server log level; requests themselves are never logged */
  logLevel: string
  /** the IANA time zone of a home that names none of its own */
  timeZone: string
  /** whether the demo data is topped up at each hour while the server runs */
  demoHourly: boolean
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number`)
  return n
}

// the sites this serves are in China
const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

function zone(value: string | undefined): string {
  if (value === undefined || value === '') return DEFAULT_TIME_ZONE
  if (!isTimeZone(value)) throw new Error('QUORVANE_TIME_ZONE must be an IANA time zone such as Asia/Shanghai')
  return value
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1'
  const port = whole(env.PORT, 9999, 'PORT')
  // A wildcard listen address is no address a browser can reach.
  const reachable = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  const own = `http://${reachable}:${port}`
  return {
    host,
    port,
    dbPath: path.resolve(ROOT, env.QUORVANE_DB || 'data/quorvane.sqlite'),
    distDir: path.resolve(ROOT, env.QUORVANE_DIST || 'dist'),
    hostDir: path.resolve(ROOT, 'host'),
    corsOrigins: env.QUORVANE_CORS_ORIGINS
      ? env.QUORVANE_CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
      : [own, 'http://localhost:5173', 'http://127.0.0.1:5173'],
    publicUrl: (env.QUORVANE_PUBLIC_URL || own).replace(/\/+$/, ''),
    writeRateLimit: whole(env.QUORVANE_WRITE_RATE_LIMIT, 120, 'QUORVANE_WRITE_RATE_LIMIT'),
    logLevel: env.QUORVANE_LOG_LEVEL || 'warn',
    timeZone: zone(env.QUORVANE_TIME_ZONE),
    demoHourly: env.QUORVANE_DEMO_HOURLY !== '0',
  }
}
