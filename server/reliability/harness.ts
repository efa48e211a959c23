// What the reliability tests and the load bench share: seeded database files and a real server
// process on them, the counts that writes may change, and requests built the way the page
// builds them.
import { spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { InjectOptions } from 'fastify'
import type { OperationName } from '../../contract/operations'
import { DotSegmentError, FORM_TYPE, requestOf, type WireRequest } from '../../contract/request'
import type { ResponseEnvelope } from '../../contract/schemas'
import { ROOT } from '../config'
import { untilListening } from '../listening'
import { openDatabase, type DB } from '../db'
import { DEMO_HOMES, type DemoHome } from '../demo/fixtures'
import { seedDemo } from '../demo/seed'
import { templateDatabase } from '../template'

export interface Scratch {
  dir: string
  /** the seeded database file */
  file: string
  remove(): void
}

/** A temporary directory holding a seeded database, topped up to now; `prepare` may add rows before it is closed. */
export async function seededDatabase(prepare?: (db: DB) => void): Promise<Scratch> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-rel-'))
  const file = path.join(dir, 'test.sqlite')
  copyFileSync(await templateDatabase(), file)
  const db = openDatabase(file)
  seedDemo(db)
  prepare?.(db)
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return { dir, file, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** Orders for a run's writes, numbered under `prefix`: waiting ones to accept, accepted ones to report. */
export function addOrders(db: DB, perHome: number, prefix: string): void {
  const insert = db.prepare(
    `INSERT INTO tickets (home_id, ticket_no, status, warning_type, level, notice_title, error_display, dev_no, created_at, received_at)
     VALUES (?, ?, ?, '设备检修', '故障', '批量工单', '批量', ?, '2020-01-01T08:00:00', ?)`,
  )
  db.transaction(() => {
    for (const home of DEMO_HOMES) {
      for (let i = 0; i < perHome; i++) {
        insert.run(home.id, `${prefix}A${home.id}-${i}`, '待处理', home.devices[0]!.devNo, '')
        insert.run(home.id, `${prefix}R${home.id}-${i}`, '处理中', home.devices[0]!.devNo, '2020-01-01T09:00:00')
      }
    }
  })()
}

export interface BatchOrder {
  home: DemoHome
  id: number
  ticketNo: string
}

/** The orders `addOrders` made under `prefix` that are in `status` now. */
export function batchOrders(db: DB, prefix: string, status: string): BatchOrder[] {
  const rows = db
    .prepare('SELECT id, home_id AS home, ticket_no AS ticketNo FROM tickets WHERE status = ? AND ticket_no LIKE ? ORDER BY id')
    .all(status, `${prefix}%`) as { id: number; home: string; ticketNo: string }[]
  return rows.map((o) => ({ ...o, home: DEMO_HOMES.find((h) => h.id === o.home)! }))
}

/** A new directory holding a copy of the seeded file as test.sqlite, where `testApp` looks for it. */
export function copyOf(scratch: Scratch): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-rel-'))
  copyFileSync(scratch.file, path.join(dir, 'test.sqlite'))
  return dir
}

export interface Counts {
  pending: number
  inProgress: number
  done: number
  logs: number
  pictures: number
}

export function counts(db: DB): Counts {
  const status = (s: string) => (db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE status = ?').get(s) as { n: number }).n
  const all = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  return { pending: status('待处理'), inProgress: status('处理中'), done: status('已处理'), logs: all('handle_logs'), pictures: all('pictures') }
}

/** What one successful call of each write changes; every other call changes nothing. */
export const WRITE_EFFECT: Partial<Record<OperationName, Partial<Counts>>> = {
  acceptWorkOrder: { pending: -1, inProgress: 1 },
  reportHandling: { inProgress: -1, done: 1, logs: 1 },
  uploadPicture: { pictures: 1 },
}

export function afterWrite(before: Counts, name: OperationName, succeeded: boolean): Counts {
  const effect = succeeded ? (WRITE_EFFECT[name] ?? {}) : {}
  const next = { ...before }
  for (const key of Object.keys(effect) as (keyof Counts)[]) next[key] += effect[key]!
  return next
}

export function integrity(db: DB): string {
  return (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).join('; ')
}

/** A field value as sent: a list becomes the field repeated. */
export type Sent = string | number | readonly (string | number)[] | undefined
export type SentRecord = Record<string, Sent>

export type BodyForm = 'form' | 'json' | 'text' | 'none'

export interface Call {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
}

/**
 * The request as the page builds it. For a path field of "." or ".." the page sends nothing; another
 * client may, so the segment goes as it is, for the server to bear.
 */
function requestOrRaw(name: OperationName, record: SentRecord): WireRequest {
  const dotFields = new Map<string, string>()
  let fields: SentRecord = record
  for (;;) {
    try {
      const request = requestOf(name, fields)
      for (const [stand, dots] of dotFields) {
        request.url = request.url.replaceAll(stand, dots)
        if (request.body !== undefined) request.body = request.body.replaceAll(stand, dots)
      }
      return request
    } catch (error) {
      if (!(error instanceof DotSegmentError)) throw error
      const value = fields[error.field]
      const stand = `dotsegment${dotFields.size}x`
      dotFields.set(stand, String(Array.isArray(value) ? value[0] : value))
      fields = { ...fields, [error.field]: stand }
    }
  }
}

/** The request the page's catalogue builds for the record, its body in the form given. */
export function callOf(name: OperationName, record: SentRecord, token: string | undefined, form: BodyForm = 'form'): Call {
  const { method, url, body } = requestOrRaw(name, record)
  const headers: Record<string, string> = {}
  if (token !== undefined) headers.authorization = token
  if (method === 'GET') return { method, url, headers }
  switch (form) {
    case 'form':
      headers['content-type'] = FORM_TYPE
      return { method, url, headers, body }
    case 'json':
      headers['content-type'] = 'application/json'
      return { method, url, headers, body: JSON.stringify(record) }
    case 'text':
      headers['content-type'] = 'text/plain'
      return { method, url, headers, body }
    case 'none':
      return { method, url, headers }
  }
}

export const injectOf = (call: Call): InjectOptions => ({ method: call.method, url: call.url, headers: call.headers, payload: call.body })

/** The envelope of a reply, or null when the body is none. */
export function envelopeOf(body: string): ResponseEnvelope | null {
  try {
    const value = JSON.parse(body) as unknown
    if (typeof value !== 'object' || value === null) return null
    const record = value as Record<string, unknown>
    return typeof record.code === 'number' && typeof record.msg === 'string' && 'data' in record ? (record as unknown as ResponseEnvelope) : null
  } catch {
    return null
  }
}

export interface ServerProcess {
  origin: string
  child: ChildProcess
  /** everything the process printed so far */
  output(): string
  /** SIGTERM and wait, unless it has exited already */
  stop(): Promise<void>
  kill(): Promise<void>
}

/** The real server (server/main.ts) on `host`:9999, serving the file. */
export async function startServer(host: string, file: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: host, PORT: '9999', QUORVANE_DB: file, QUORVANE_DIST: path.join(path.dirname(file), 'no-dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    await exited
  }
  const origin = `http://${host}:9999`
  try {
    await untilListening(child, () => output, Date.now() + 60_000)
  } catch (error) {
    await end('SIGKILL')
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error })
  }
  return { origin, child, output: () => output, stop: () => end('SIGTERM'), kill: () => end('SIGKILL') }
}

/** Sends the call to a running server and reads the reply's envelope. */
export async function send(origin: string, call: Call): Promise<{ status: number; envelope: ResponseEnvelope | null }> {
  const response = await fetch(origin + call.url, { method: call.method, headers: call.headers, body: call.body })
  return { status: response.status, envelope: envelopeOf(await response.text()) }
}
