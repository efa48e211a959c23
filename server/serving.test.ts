/*
 * Checks how the server delivers the built page, the host simulator and the icons, and how it
 * behaves on failure, under a write limit and after a restart. Requests are injected into the app,
 * so no port is opened. The serving tests share one app, started on a temporary dist folder
 * written before the first test and removed after the last. Tests that break the database, use up
 * a limit or restart start apps of their own, so the shared one stays usable whatever the order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WorkOrder } from '../contract/schemas'
import type { FastifyReply } from 'fastify'
import { PAGE_POLICY, pagePolicy } from './page-policy'
import { DEMO_HOMES } from './demo/fixtures'
import { HOME, TINY_PNG, call, removeDir, sampleRecords, testApp, type TestApp } from './testing'

const token = DEMO_HOMES[0]!.token
const SCRIPT_NAME = 'index-B4x_9zQk.js'
/**
 * 2600 characters of repeated text, so both compressed forms are much shorter than the original
 * and clearly different from it.
 */
const SCRIPT = `export const text = '${'compressible '.repeat(200)}'\n`
let t: TestApp

beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-test-'))
  mkdirSync(path.join(dir, 'dist'))
  writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><title>quorvane</title>')
  mkdirSync(path.join(dir, 'dist/assets'))
  writeFileSync(path.join(dir, 'dist/assets/', SCRIPT_NAME), SCRIPT)
  // The compressed copies lie beside the script under its full name plus .br or .gz, each made
  // from the same text, so every variant must decode to SCRIPT.
  writeFileSync(path.join(dir, 'dist/assets/', `${SCRIPT_NAME}.br`), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(dir, 'dist/assets/', `${SCRIPT_NAME}.gz`), gzipSync(SCRIPT))
  t = await testApp({ QUORVANE_DIST: path.join(dir, 'dist') }, {}, dir)
})
afterAll(async () => {
  // The app is closed before its folder goes, so nothing is deleted under a running server.
  await t.close()
  removeDir(t.dir)
})

describe('serving the built page as a static site', () => {
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

  // Each row gives the encodings offered, the one expected and the way to undo it. With both
  // offered, Brotli has to win over gzip; with none, the file comes plain and the header is
  // absent.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ] as const)('sends a hashed file compressed as asked (%j), kept for good', async (accepted, encoding, decode) => {
    // The empty case sends no accept-encoding header at all, which differs from sending an empty
    // one.
    const res = await get(`/assets/${SCRIPT_NAME}`, accepted ? { 'accept-encoding': accepted } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Required on the plain answer too: without it a shared cache could hand a Brotli copy to a
    // client that never offered to read one.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // 365 days in seconds. Keeping a file that long only works because its name carries a hash, so
    // new content arrives under a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Decoding needs the raw bytes; reading the compressed body as text first would corrupt it.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // These names stay the same from build to build, so a cache may keep a copy but has to
  // revalidate it before use. Otherwise an old page could go on asking for scripts of an earlier
  // build.
  it.each(['/', '/index.html', '/host.html', '/host/host.js'])('has %s asked after on every use, with or without a compressed copy', async (url) => {
    for (const accepted of ['br, gzip', '']) {
      const res = await get(url, { 'accept-encoding': accepted })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
    }
  })

  it('lets only pages of its own origin, the host simulator, frame the page', async () => {
    expect((await get('/')).headers['content-security-policy']).toMatch(/frame-ancestors 'self'(;|$)/)
  })

  it.each(['/', `/assets/${SCRIPT_NAME}`, '/host/demo.json', `/v4/log/operation?homeid=${HOME}`])('sends %s with nosniff and no referrer', async (url) => {
    // The token matters only for the last address, an API call; the static ones are sent it as
    // well to keep one request for all four.
    const res = await get(url, { authorization: token })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('serving the page, the simulator and the icons', () => {
  // icons and pictures come from the public address: opened under another name, the page blocked them
  it.each(['/', '/index.html', '/host.html'])('sends %s with the content policy, letting in images of the public address', async (url) => {
    // The policy depends on the host the page was opened under, so the header is set by hand for
    // each case.
    const policy = async (host: string) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { host } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      return res.headers['content-security-policy']
    }
    // Pins the assumption of the next two checks: the first host equals the public address, the
    // second does not.
    expect(t.config.publicUrl).toBe('http://127.0.0.1:9999')
    expect(await policy('127.0.0.1:9999')).toBe(PAGE_POLICY)
    // Under another host 'self' no longer covers the public address, so its origin has to be
    // listed. The rest of the policy must stay exactly the same.
    expect(await policy('localhost:9999')).toBe(PAGE_POLICY.replace("img-src 'self'", "img-src 'self' http://127.0.0.1:9999"))
  })

  it('names only the origin of a public address with a path', () => {
    // A stub with just the host header is enough here, which lets the test use a public address
    // the shared app is not configured with.
    const reply = { request: { headers: { host: 'localhost:9999' } } } as unknown as FastifyReply
    // The port belongs to the origin and stays; the path /quorvane is dropped.
    expect(pagePolicy('https://power.example:8443/quorvane')(reply)).toContain("img-src 'self' https://power.example:8443 data: blob:;")
  })

  it('serves the simulator script and its demo presets', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/host/host.js' })).headers['content-type']).toMatch(/javascript/)
    const presets = (await t.app.inject({ method: 'GET', url: '/host/demo.json' })).json()
    expect(presets.homes.map((h: { id: string }) => h.id)).toEqual(DEMO_HOMES.map((h) => h.id))
    // the homes' own tokens only: the simulator calls no worker's operation
    expect(Object.keys(presets)).toEqual(['homes'])
  })

  it('serves the alarm icons as PNG with nosniff', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/icons/overload.png' })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await t.app.inject({ method: 'GET', url: '/icons/nothing.png' })).statusCode).toBe(404)
  })

  it('lets the Vite dev server call with a token, and no other origin', async () => {
    // A browser sends this request by itself before a cross-origin call that carries an
    // authorization header, and goes on only if the answer allows the origin.
    const preflight = (origin: string) =>
      t.app.inject({ method: 'OPTIONS', url: '/v4/log/operation', headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' } })
    expect((await preflight('http://localhost:5173')).headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('failures', () => {
  it('answers an internal failure with a plain message and never logs the token', async () => {
    let logged = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += chunk.toString()
        done()
      },
    })
    // The app logs into the string above instead of to the terminal, at a level that includes
    // ordinary request lines.
    const broken = await testApp({}, { logger: { level: 'info', stream } })
    try {
      // The sample parameters are read from the database, so this must come before it is closed.
      const samples = sampleRecords(broken.app.db)
      // Closing the database under the running app makes the handler's next query throw, which
      // stands for any unexpected failure.
      broken.app.db.close()
      const reply = await call(broken.app, 'fetchEnergyOverview', samples.fetchEnergyOverview, token)
      expect(reply).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null, total: 0 })
      // Shows that the log was really captured; on an empty string the check for the token would
      // pass without proving anything.
      expect(logged).toContain('request failed')
      expect(logged).not.toContain(token)
    } finally {
      await broken.close()
    }
  })

  it('rate-limits writes per client with code 429', async () => {
    // An app of its own, so that the writes used up here do not count against the other tests.
    const limited = await testApp({ QUORVANE_WRITE_RATE_LIMIT: '3' })
    try {
      const body = { name: 'x', base64: TINY_PNG.toString('base64'), type: 'image/png' }
      const codes = []
      // Sent one after another so that the order of the codes is certain: with a limit of 3, the
      // fourth and fifth are refused.
      for (let i = 0; i < 5; i++) codes.push((await call(limited.app, 'uploadPicture', body, token)).code)
      expect(codes).toEqual([200, 200, 200, 429, 429])
      // reads are not limited
      expect((await call(limited.app, 'fetchEnergyOverview', { devno: DEMO_HOMES[0]!.devices[0]!.devNo }, token)).code).toBe(200)
    } finally {
      await limited.close()
    }
  })
})

describe('a restart on the same database', () => {
  it('keeps accepted and reported orders and does not seed again', async () => {
    // a folder of the test's own, so that it outlives the first app
    const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-test-'))
    const first = await testApp({}, {}, dir)
    const orders = (app: TestApp, status: string) =>
      call<WorkOrder[]>(app.app, 'listWorkOrders', { homeid: HOME, pageindex: 1, pagecount: 10, status }, token).then((r) => r.data)
    // One order of each status is needed, since accepting takes a waiting order and reporting
    // takes one already in progress.
    const [waiting] = await orders(first, '待处理')
    const [busy] = await orders(first, '处理中')
    expect((await call(first.app, 'acceptWorkOrder', { homeid: HOME, ticketLogId: waiting!.Id, recieverId: 0, ticketType: 4 }, token)).code).toBe(200)
    const reported = { homeid: HOME, ticketLogId: busy!.Id, Treatment: '重启前提交', TicketId: busy!.TicketId }
    expect((await call(first.app, 'reportHandling', reported, token)).code).toBe(200)
    // the restart may top the readings up with an hour begun since, and no more
    const lastHour = first.app.db.prepare<[], number>('SELECT MAX(ts) FROM readings').pluck().get()!
    // Readings are counted only up to the last hour the first app had, so an hour added by the
    // restart does not disturb the comparison.
    const countsOf = (db: TestApp['app']['db']) =>
      db.prepare('SELECT (SELECT COUNT(*) FROM tickets) AS t, (SELECT COUNT(*) FROM readings WHERE ts <= ?) AS r').get(lastHour)
    // Refers to `second`, declared further down; it may only be called once that app has started,
    // or it throws.
    const counts = () => countsOf(second.app.db)
    // Taken after both changes and before closing, while the first database is still open.
    const before = countsOf(first.app.db)
    await first.close()

    const second = await testApp({}, {}, dir)
    try {
      expect(counts()).toEqual(before)
      // Reads the table directly, so the check does not depend on the list's filters or paging.
      const statusOf = (id: unknown) => second.app.db.prepare<[unknown], { status: string }>('SELECT status FROM tickets WHERE id = ?').get(id)!.status
      expect(statusOf(waiting!.Id)).toBe('处理中')
      expect(statusOf(busy!.Id)).toBe('已处理')
      const logs = await call<{ Treatment: string }[]>(second.app, 'listHandlingLogs', { homeid: HOME, ticketLogId: busy!.Id }, token)
      expect(logs.data[0]!.Treatment).toBe('重启前提交')
    } finally {
      await second.close()
      removeDir(dir)
    }
  })
})
