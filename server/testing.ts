// Test helpers: an app on a fresh temporary database, and requests the way the page sends them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { endpoints, type Endpoint, type EndpointName } from './catalogue'
import type { ResponseEnvelope } from '../src/backend/types'
import { buildApp, type AppOptions } from './app'
import { readConfig, type ServerConfig } from './config'
import type { DB } from './db'
import { DEMO_HOMES } from './demo/fixtures'

export interface TestApp {
  app: FastifyInstance
  config: ServerConfig
  dir: string
  /** Closes the app, and removes its folder when the folder was made for it. */
  close(): Promise<void>
}

/** An app on a fresh database in `dir`; without `dir`, in a temporary folder of its own. */
export async function testApp(env: Record<string, string> = {}, options: AppOptions = {}, dir?: string): Promise<TestApp> {
  const owned = dir === undefined
  const folder = dir ?? mkdtempSync(path.join(tmpdir(), 'quorvane-test-'))
  const config = readConfig({ QUORVANE_DB: path.join(folder, 'test.sqlite'), QUORVANE_DIST: path.join(folder, 'no-dist'), QUORVANE_WRITE_RATE_LIMIT: '100000', ...env })
  const app = await buildApp(config, options)
  return {
    app,
    config,
    dir: folder,
    async close() {
      await app.close()
      if (owned) removeDir(folder)
    },
  }
}

export const removeDir = (dir: string) => rmSync(dir, { recursive: true, force: true })

export type Fields = Record<string, string | number | undefined>

function clean(fields: Fields): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))
}

export async function get<T = unknown>(app: FastifyInstance, url: string, query: Fields, token?: string): Promise<ResponseEnvelope<T>> {
  const res = await app.inject({ method: 'GET', url, query: clean(query), headers: token === undefined ? {} : { authorization: token } })
  return envelope<T>(res)
}

export async function post<T = unknown>(app: FastifyInstance, url: string, body: Fields, token?: string): Promise<ResponseEnvelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(clean(body)).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...(token === undefined ? {} : { authorization: token }) },
  })
  return envelope<T>(res)
}

export function envelope<T>(res: LightMyRequestResponse): ResponseEnvelope<T> {
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body.slice(0, 200)}`)
  return res.json() as ResponseEnvelope<T>
}

/** Sends a catalogue operation as the page's client does: path fields filled in, the record as query or form body. */
export function call<T = unknown>(app: FastifyInstance, name: EndpointName, record: Fields, token?: string): Promise<ResponseEnvelope<T>> {
  const endpoint: Endpoint = endpoints[name]
  const url = endpoint.path.replace(/\{(\w+)\}/g, (_, field: string) => encodeURIComponent(String(record[field] ?? '')))
  const sent = endpoint.queryOnly ? Object.fromEntries(endpoint.queryOnly.map((k) => [k, record[k]])) : record
  return endpoint.method === 'GET' ? get<T>(app, url, sent, token) : post<T>(app, url, sent, token)
}

/** "2024-03-05" of a date `back` days before today, in local time */
export function dayText(back = 0): string {
  const d = new Date()
  d.setDate(d.getDate() - back)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** a real 1×1 PNG */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')

export const HOME = '1001'
export const OTHER_HOME = '1002'

/** A valid record of every operation for `home`, picking orders in the state each one needs. */
export function sampleRecords(db: DB, home = HOME): Record<EndpointName, Fields> {
  const fixture = DEMO_HOMES.find((h) => h.id === home)!
  const device = fixture.devices[0]!
  const order = (status: string) =>
    db.prepare<[string, string], { id: number; ticket_no: string }>('SELECT id, ticket_no FROM tickets WHERE home_id = ? AND status = ? ORDER BY id LIMIT 1').get(home, status)!
  const waiting = order('待处理')
  const busy = order('处理中')
  const day = dayText()
  const bounds = { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }
  const log = { starttime: bounds.startTime, endTime: bounds.endTime, pageindex: 0, pagesize: '10', homeid: home, devno: device.devNo }
  return {
    getAbnormalDeviceList: { homeid: home, starttime: day, datetype: 'day' },
    getZheXianDataList: { homeid: home, warningtype: 'alarm', date: day.slice(0, 7) },
    getYuanTuData: { homeid: home, warningtype: 'fault', date: day },
    getWarningNowAlert: { ...bounds, pagesize: 0, devno: device.devNo },
    getDevicestateLog: log,
    getOperationLog: log,
    getHomePoweroverView: { homeId: home, datetype: 'day', category: device.category, devNo: device.devNo, startTime: day },
    getTrend: { devno: device.devNo },
    getWorkorDer: { homeid: home, pageindex: 1, pagecount: 10, status: '待处理' },
    getorderReceiving: { homeid: home, ticketLogId: waiting.id, recieverId: 0, ticketType: 4 },
    postProcessWorkOrder: { homeid: home, ticketLogId: busy.id, Treatment: '已处理', TicketId: busy.ticket_no, Img1: '', Img2: '', Img3: '' },
    postUpload: { name: 'AB12CD34', base64: TINY_PNG.toString('base64'), type: 'image/png' },
    getHandlelogs: { homeid: home, ticketLogId: busy.id },
  }
}

/** rows that a refused request must leave as they were */
export function writes(db: DB): string {
  return JSON.stringify([
    db.prepare('SELECT id, status, received_at, handled_at FROM tickets ORDER BY id').all(),
    db.prepare('SELECT COUNT(*) AS n FROM handle_logs').get(),
    db.prepare('SELECT COUNT(*) AS n FROM pictures').get(),
  ])
}
