/*
 * Checks who may call which operation, by running the catalogue's operations against a test app
 * with its own database. Each operation is called with a valid sample record, varying either the
 * token or the home and device the record names. Refusals are read from the reply's code, and the
 * database's write count is compared before and after to show that a refused call changed nothing.
 * The last test looks at how tokens are stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../contract/endpoints'
import { OPERATION_NAMES, type OperationName } from '../contract/operations'
import { DEMO_HOMES, DEMO_WORKER_TOKEN } from './demo/fixtures'
import { OTHER_HOME, call, sampleRecords, testApp, writes, type Fields, type TestApp } from './testing'

let t: TestApp
/**
 * Filled in beforeAll, after the test tables have been built, so it may be read only inside test
 * bodies. The names and tokens that the tables need come from constants instead.
 */
let samples: Record<OperationName, Fields>
const [home, other] = [DEMO_HOMES[0]!, DEMO_HOMES[1]!]

beforeAll(async () => {
  t = await testApp()
  // The samples are made from the app's database, so the app has to exist first.
  samples = sampleRecords(t.app.db)
})
afterAll(() => t.close())

/** the same record aimed at another home: its ids and its device */
function aimedAtOther(record: Fields): Fields {
  const moved: Fields = { ...record }
  // Only keys already present are replaced, so the record keeps its shape and the refusal is not
  // caused by an extra field.
  for (const key of ['homeid', 'homeId']) if (key in moved) moved[key] = OTHER_HOME
  for (const key of ['devno', 'devNo']) if (key in moved) moved[key] = other.devices[0]!.devNo
  if ('category' in moved) moved.category = other.devices[0]!.category
  return moved
}

describe('access to every registered operation', () => {
  it('registers every operation of the catalogue', () => {
    for (const { method, path } of OPERATION_NAMES.map((name) => endpoints[name])) {
      // The catalogue writes a path field as {homeid}, the router as :homeid, hence the rewriting
      // before the lookup.
      expect(t.app.hasRoute({ method, url: path.replace(/\{(\w+)\}/g, ':$1') }), `${method} ${path}`).toBe(true)
    }
  })

  const names = OPERATION_NAMES

  describe.each(names)('%s', (name) => {
    it.each([
      ['no token', undefined],
      ['an empty token', ''],
      ['a junk token', 'not-a-token'],
      ['a token with a scheme word', `Bearer ${home.token}`],
    ])('answers 401 to %s and writes nothing', async (_case, token) => {
      const before = writes(t.app.db)
      const reply = await call(t.app, name, samples[name], token)
      expect(reply).toMatchObject({ code: 401, data: null })
      // The message must hold at least one Chinese character, as the page shows it to the user.
      expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
      expect(writes(t.app.db)).toBe(before)
    })

    // An upload's record names no home or device, so aiming it elsewhere would change nothing.
    it.skipIf(name === 'uploadPicture')("answers 403 to another home's ids and writes nothing", async () => {
      const before = writes(t.app.db)
      const reply = await call(t.app, name, aimedAtOther(samples[name]), home.token)
      expect(reply).toMatchObject({ code: 403, data: null })
      expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
      expect(writes(t.app.db)).toBe(before)
    })
  })

  // the logs once answered another home's device with 400 where the overview answers 403
  it.each(['listDeviceStateLog', 'listOperationLog', 'fetchDevicePower'] as const)(
    '%s answers an unknown device as it answers another home’s, and a device of another granted home with 400',
    async (name) => {
      const field = 'devno' in samples[name] ? 'devno' : 'devNo'
      const ask = (devNo: string, token: string) => call(t.app, name, { ...samples[name], [field]: devNo }, token)
      const foreign = await ask(other.devices[0]!.devNo, home.token)
      expect(foreign).toMatchObject({ code: 403, data: null })
      // Equal replies keep a caller from learning whether a device number exists in another home.
      expect(await ask('QV999999', home.token)).toEqual(foreign)
      // The worker token is granted both homes, so what remains wrong is that the device does not
      // belong to the home named, and the message must name that field.
      expect(await ask(other.devices[0]!.devNo, DEMO_WORKER_TOKEN)).toMatchObject({ code: 400, msg: expect.stringContaining(field) })
    },
  )

  // Each sample is sent twice, once per token, which does not suit operations that move a work
  // order on: accepting, for one, takes an order that is still waiting.
  it.each(names.filter((n) => !endpoints[n].path.includes('handle-ticket') && !endpoints[n].path.includes('deliver-ticket')))(
    '%s answers the home token and the worker token',
    async (name) => {
      expect((await call(t.app, name, samples[name], home.token)).code).toBe(200)
      expect((await call(t.app, name, samples[name], DEMO_WORKER_TOKEN)).code).toBe(200)
    },
  )

  it("lets the worker token reach every home's data", async () => {
    for (const h of DEMO_HOMES) {
      const reply = await call(t.app, 'listWorkOrders', { homeid: h.id, pageindex: 1, pagecount: 10, status: '待处理' }, DEMO_WORKER_TOKEN)
      expect(reply.code).toBe(200)
    }
  })

  it('stores tokens only as hashes', () => {
    const rows = t.app.db.prepare<[], { hash: string; label: string }>('SELECT hash, label FROM tokens').all()
    const stored = JSON.stringify(rows)
    for (const token of [...DEMO_HOMES.map((h) => h.token), DEMO_WORKER_TOKEN]) expect(stored).not.toContain(token)
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.hash))).toBe(true)
  })
})
