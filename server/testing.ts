// Test helpers: an app on a copy of the seeded template database, and requests the way the page
// sends them.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { ResponseEnvelope } from '../contract/schemas'
import { buildApp, type BuildOptions } from './app'
import { readConfig, type ServerConfig } from './config'
import type { DB } from './db'
import { addDays, dayAt, dayKey } from './dates'
import { DEMO_HOMES, DEMO_TIME_ZONE } from './demo/fixtures'
import type { OperationName } from '../contract/operations'
import { FORM_TYPE, requestOf } from '../contract/request'
import { templateDatabase } from './template'

export interface TestApp {
  app: FastifyInstance
  config: ServerConfig
  dir: string
  /** Closes the app, and removes its folder when the folder was made for it. */
  close(): Promise<void>
}

/**
 * An app on the database in `dir`, a copy of the seeded template unless the folder holds one
 * already; without `dir`, in a temporary folder of its own.
 */
export async function testApp(env: Record<string, string> = {}, options: BuildOptions = {}, dir?: string): Promise<TestApp> {
  const owned = dir === undefined
  const folder = dir ?? mkdtempSync(path.join(tmpdir(), 'quorvane-test-'))
  const config = readConfig({ QUORVANE_DB: path.join(folder, 'test.sqlite'), QUORVANE_DIST: path.join(folder, 'no-dist'), QUORVANE_WRITE_RATE_LIMIT: '100000', ...env })
  if (!options.db && !existsSync(config.dbPath)) copyFileSync(await templateDatabase(), config.dbPath)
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

export async function post<T = unknown>(app: FastifyInstance, url: string, body: Fields, token?: string): Promise<ResponseEnvelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(clean(body)).toString(),
    headers: { 'content-type': FORM_TYPE, ...(token === undefined ? {} : { authorization: token }) },
  })
  return envelope<T>(res)
}

export function envelope<T>(res: LightMyRequestResponse): ResponseEnvelope<T> {
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body.slice(0, 200)}`)
  return res.json() as ResponseEnvelope<T>
}

/** Sends an operation as the page's client does. */
export async function call<T = unknown>(app: FastifyInstance, name: OperationName, record: Fields, token?: string): Promise<ResponseEnvelope<T>> {
  const { method, url, body } = requestOf(name, record)
  const headers: Record<string, string> = body === undefined ? {} : { 'content-type': FORM_TYPE }
  if (token !== undefined) headers.authorization = token
  return envelope<T>(await app.inject({ method, url, headers, payload: body }))
}

/** "2024-03-05" of the day `back` days before today in the demo homes' zone */
export function dayText(back = 0): string {
  return dayKey(addDays(dayAt(Math.floor(Date.now() / 1000), DEMO_TIME_ZONE), -back))
}

/** a real 1×1 PNG */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')

export const HOME = '1001'
export const OTHER_HOME = '1002'

/** A valid record of every operation for `home`, picking orders in the state each one needs. */
export function sampleRecords(db: DB, home = HOME): Record<OperationName, Fields> {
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
    fetchPowerStatistics: { homeid: home, starttime: day, datetype: 'day' },
    fetchAlarmCountsByDay: { homeid: home, warningtype: 'alarm', date: day.slice(0, 7) },
    fetchAlarmTypeShares: { homeid: home, warningtype: 'fault', date: day },
    listAlarmsOfDay: { ...bounds, pagesize: 0, devno: device.devNo },
    listDeviceStateLog: log,
    listOperationLog: log,
    fetchDevicePower: { homeId: home, datetype: 'day', category: device.category, devNo: device.devNo, startTime: day },
    fetchEnergyOverview: { devno: device.devNo },
    listWorkOrders: { homeid: home, pageindex: 1, pagecount: 10, status: '待处理' },
    acceptWorkOrder: { homeid: home, ticketLogId: waiting.id, recieverId: 0, ticketType: 4 },
    reportHandling: { homeid: home, ticketLogId: busy.id, Treatment: '已处理', TicketId: busy.ticket_no, Img1: '', Img2: '', Img3: '' },
    uploadPicture: { name: 'AB12CD34', base64: TINY_PNG.toString('base64'), type: 'image/png' },
    listHandlingLogs: { homeid: home, ticketLogId: busy.id },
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
