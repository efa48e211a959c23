/*
 * Takes work orders of home 1001 from 待处理 through 处理中 to 已处理, and checks that steps out of turn,
 * another home's order and unsuitable pictures are refused without changing anything. The tests
 * share one database and do not put orders back, so each looks up the first order now in the state
 * it needs, and the seed must hold enough of them. Requests go through the API, while states are
 * read from the tickets table, so a reply is checked against what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HandleRecord, WorkOrder } from '../contract/schemas'
import { DEMO_HOMES, DEMO_WORKER_TOKEN } from './demo/fixtures'
import { HOME, TINY_PNG, call, testApp, writes, type TestApp } from './testing'

let t: TestApp
const token = DEMO_HOMES[0]!.token

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

async function firstOrder(status: string): Promise<WorkOrder> {
  // Asked anew in each test, since an earlier one may have moved the order on. With no order in
  // that state the result is undefined and the test fails at its first use.
  const reply = await call<WorkOrder[]>(t.app, 'listWorkOrders', { homeid: HOME, pageindex: 1, pagecount: 10, status }, token)
  return reply.data[0]!
}
/**
 * An order has two keys: its row id, `Id`, goes out as `ticketLogId`, while its number goes out as
 * `TicketId` in a report.
 */
const accept = (order: WorkOrder) => call(t.app, 'acceptWorkOrder', { homeid: HOME, ticketLogId: order.Id, recieverId: 0, ticketType: 4 }, token)
/**
 * `fields` is spread last, so a test can replace any default; `by` is the token the report is sent
 * with.
 */
const report = (order: WorkOrder, fields: Record<string, string> = {}, by = token) =>
  call(t.app, 'reportHandling', { homeid: HOME, ticketLogId: order.Id, Treatment: '更换端子', TicketId: order.TicketId, Img1: '', Img2: '', Img3: '', ...fields }, by)
const statusOf = (id: unknown) => t.app.db.prepare<[unknown], { status: string }>('SELECT status FROM tickets WHERE id = ?').get(id)!.status

describe('the work-order state machine', () => {
  it('accepts one of fifty concurrent accepts of an order and refuses the rest', async () => {
    const order = await firstOrder('待处理')
    // All fifty are started before any is awaited, so they overlap. If the server checked the
    // state and changed it in separate steps with a wait between them, several could find the
    // order still at 待处理.
    const replies = await Promise.all(Array.from({ length: 50 }, () => accept(order)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // 1 + 49 makes 50, so no reply may carry any other code.
    expect(replies.filter((r) => r.code === 400)).toHaveLength(49)
    expect(statusOf(order.Id)).toBe('处理中')
    const row = t.app.db.prepare<[unknown], { received_at: string }>('SELECT received_at FROM tickets WHERE id = ?').get(order.Id)!
    // The anchors allow neither a zone nor a fraction: 2024-03-05T09:30:00 matches, the same time
    // with a "Z" or ".000" does not.
    expect(row.received_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
  })

  it('refuses a report before the accept and changes nothing', async () => {
    const order = await firstOrder('待处理')
    const before = writes(t.app.db)
    expect((await report(order)).code).toBe(400)
    expect(writes(t.app.db)).toBe(before)
    expect(statusOf(order.Id)).toBe('待处理')
  })

  it('takes a report with uploaded pictures once, and hands it back as the handling record', async () => {
    const order = await firstOrder('待处理')
    expect((await accept(order)).code).toBe(200)
    const upload = await call<string>(t.app, 'uploadPicture', { name: 'K3J9QZ1A', base64: TINY_PNG.toString('base64'), type: 'image/png' }, token)
    expect(upload.code).toBe(200)
    expect((await report(order, { Treatment: '紧固接线，复测正常', Img1: upload.data })).code).toBe(200)
    expect(statusOf(order.Id)).toBe('已处理')

    // Taken after the first report, so the second report and the late accept are compared with the
    // handled state.
    const before = writes(t.app.db)
    expect((await report(order)).code).toBe(400)
    expect((await accept(order)).code).toBe(400)
    expect(writes(t.app.db)).toBe(before)

    const logs = await call<HandleRecord[]>(t.app, 'listHandlingLogs', { homeid: HOME, ticketLogId: order.Id }, token)
    // Compares the whole list, so the refused second report must not have added a record. Picture
    // fields left unused come back as empty strings.
    expect(logs.data).toEqual([{ Treatment: '紧固接线，复测正常', Img1: upload.data, Img2: '', Img3: '' }])
    const done = await call<WorkOrder[]>(t.app, 'listWorkOrders', { homeid: HOME, pageindex: 1, pagecount: 10, status: '已处理' }, token)
    const listed = done.data.find((o) => o.Id === order.Id)
    // Also fails when the order is not among the first ten handled ones, as `listed` is then
    // undefined.
    expect(listed?.HandleTime).toMatch(/T/)
  })

  it('takes a report with no text and no pictures', async () => {
    const order = await firstOrder('处理中')
    // An empty `Treatment` is accepted; leaving the field out altogether is what gets refused.
    expect((await report(order, { Treatment: '' })).code).toBe(200)
    const logs = await call<HandleRecord[]>(t.app, 'listHandlingLogs', { homeid: HOME, ticketLogId: order.Id }, token)
    expect(logs.data[0]).toEqual({ Treatment: '', Img1: '', Img2: '', Img3: '' })
  })

  it("refuses an order of another home sent under one's own home id", async () => {
    // Picked in 待处理, so its state would allow the accept and only the home stands against it.
    const other = t.app.db.prepare<[], { id: number }>("SELECT id FROM tickets WHERE home_id = '1002' AND status = '待处理' LIMIT 1").get()!
    const reply = await call(t.app, 'acceptWorkOrder', { homeid: HOME, ticketLogId: other.id, recieverId: 0, ticketType: 4 }, token)
    expect(reply.code).toBe(400)
    expect(statusOf(other.id)).toBe('待处理')
  })
})

describe('the pictures a report attaches', () => {
  const otherSide = DEMO_HOMES[1]!.token
  const uploadWith = async (by: string) => (await call<string>(t.app, 'uploadPicture', { name: 'P7Q2M4XZ', base64: TINY_PNG.toString('base64'), type: 'image/png' }, by)).data
  // `writes` merely counts pictures; this also shows a change to a row's label, type, uploader or
  // length.
  const pictureRows = () => JSON.stringify(t.app.db.prepare('SELECT id, label, media_type, uploaded_by, length(bytes) FROM pictures ORDER BY id').all())

  // The pictures are given as functions because the table is built before the app runs, when
  // nothing can be uploaded yet. The second case keeps the id of a stored picture and changes only
  // .png to .jpg, so the whole address has to match and not just the id.
  it.each([
    ['a picture this server never stored', async () => `${t.config.publicUrl}/uploads/${'0'.repeat(32)}.png`, token, '参数 Img2 不是本系统上传的图片'],
    ['a stored picture under another extension', async () => (await uploadWith(token)).replace(/\.png$/, '.jpg'), token, '参数 Img2 不是本系统上传的图片'],
    ["a picture uploaded with another home's token", () => uploadWith(otherSide), token, '参数 Img2 不是为该项目上传的图片'],
    // the worker may see both homes, but the picture came from the other one's side
    ["a picture uploaded with another home's token, sent by the worker", () => uploadWith(otherSide), DEMO_WORKER_TOKEN, '参数 Img2 不是为该项目上传的图片'],
  ])('refuses %s, naming its field, and changes nothing', async (_case, picture, by, msg) => {
    const order = await firstOrder('处理中')
    const own = await uploadWith(token)
    const address = await picture()
    // Must follow the uploads above, which add picture rows themselves.
    const before = [writes(t.app.db), pictureRows()]
    // Img1 and Img3 hold an acceptable picture, so the message has to single out the middle field.
    expect(await report(order, { Img1: own, Img2: address, Img3: own }, by)).toMatchObject({ code: 400, msg, data: null })
    expect([writes(t.app.db), pictureRows()]).toEqual(before)
    expect(statusOf(order.Id)).toBe('处理中')
  })

  it.each([
    ["the home's own token", token],
    ['the worker token, granted every home', DEMO_WORKER_TOKEN],
  ])('takes pictures uploaded with %s', async (_case, by) => {
    const order = await firstOrder('处理中')
    // The second picture comes from the home's token in both cases, so the worker's report mixes
    // pictures from two tokens.
    const [first, second] = [await uploadWith(by), await uploadWith(token)]
    expect((await report(order, { Img1: first, Img2: second }, by)).code).toBe(200)
    const logs = await call<HandleRecord[]>(t.app, 'listHandlingLogs', { homeid: HOME, ticketLogId: order.Id }, token)
    expect(logs.data[0]).toEqual({ Treatment: '更换端子', Img1: first, Img2: second, Img3: '' })
  })
})
