import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerConfig {
  host: string
  port: number
  dbPath: string
  distDir: string
  hostDir: string
  corsOrigins: string[]
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1'
  const port = Number(env.PORT || 9999)
  const own = `http://${host}:${port}`
  return {
    host,
    port,
    dbPath: path.resolve(ROOT, env.QUORVANE_DB || 'data/quorvane.sqlite'),
    distDir: path.resolve(ROOT, env.QUORVANE_DIST || 'dist'),
    hostDir: path.resolve(ROOT, 'host'),
    corsOrigins: env.QUORVANE_CORS_ORIGINS
      ? env.QUORVANE_CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
      : [own, 'http://localhost:5173', 'http://127.0.0.1:5173'],
  }
}
