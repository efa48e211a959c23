// The server killed outright in the middle of a burst of reports and uploads, then started again on
// the same file: what it answered with code 200 is there whole, and nothing else is there in part.
import { createHash, randomBytes } from 'node:crypto'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { DEMO_WORKER_TOKEN } from '../demo/fixtures'
import { addOrders, batchOrders, callOf, integrity, seededDatabase, send, startServer, type Scratch, type ServerProcess } from './harness'

/**
 * Both servers of this test listen here on port 9999, so the origin taken from the first one still
 * holds after the restart.
 */
const HOST = '127.0.8.2'
const UPLOADS = 120
const REPORTS = 120

let scratch: Scratch | undefined
let server: ServerProcess | undefined
// Either variable may still be unset if setup failed. The process has to be gone before the
// directory with its database file is removed.
afterAll(async () => {
  await server?.kill()
  scratch?.remove()
})

/**
 * The random tail gives each picture its own digest, so a truncated picture, or one stored under
 * another's name, shows up.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** large enough that a burst of them takes a while to store */
const pictureBytes = () => Buffer.concat([PNG_SIGNATURE, randomBytes(200_000 + Math.floor(Math.random() * 200_000))])
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')
const idOf = (address: string) => /\/uploads\/([0-9a-z]{32})\./.exec(address)![1]!

it('keeps every answered report and upload whole after a SIGKILL, and no unanswered one in part', async () => {
  // 120 / 3 + 1 gives 41 accepted orders per home, so three homes yield 123, enough for the 120
  // reports that the slice below keeps.
  scratch = await seededDatabase((db) => addOrders(db, REPORTS / 3 + 1, 'CR'))
  const env = { QUORVANE_WRITE_RATE_LIMIT: '1000000000' }
  server = await startServer(HOST, scratch.file, env)
  const origin = server.origin

  const setup = openDatabase(scratch.file)
  const orders = batchOrders(setup, 'CR', '处理中').slice(0, REPORTS)
  setup.close()

  // pictures for the reports, stored before the burst by the worker, who serves every order's home
  const attached: string[] = []
  for (let i = 0; i < 6; i++) {
    const reply = await send(origin, callOf('uploadPicture', { name: `pre${i}`, base64: pictureBytes().toString('base64'), type: 'image/png' }, DEMO_WORKER_TOKEN))
    expect(reply.envelope?.code).toBe(200)
    attached.push(reply.envelope!.data as string)
  }

  const uploads = Array.from({ length: UPLOADS }, (_, i) => ({ name: `burst${i}`, bytes: pictureBytes() }))
  // Texts run from 800 to 996 characters, and the empty image slots vary: report 0 has only the
  // first image, report 1 all three, report 2 the first and third, report 3 the first and second.
  const reports = orders.map((order, i) => ({
    order,
    Treatment: `断电重启测试 ${order.id} ${'处理记录'.repeat(200 + (i % 50))}`,
    images: [attached[i % 6]!, i % 2 ? attached[(i + 1) % 6]! : '', i % 3 ? attached[(i + 2) % 6]! : ''],
  }))

  const answeredUploads = new Map<string, string>()
  const answeredReports = new Set<number>()
  let answered = 0
  let killed: Promise<void> | undefined
  const total = UPLOADS + REPORTS
  // Any reply counts, whatever its code. With 240 requests the 80th sets off the kill, and the
  // check on `killed` keeps later replies from starting another. The signal goes out at once; only
  // the wait for the exit is left to the promise.
  const landed = () => {
    if (++answered >= total / 3 && !killed) killed = server!.kill()
  }

  const sendUpload = async ({ name, bytes }: (typeof uploads)[number]) => {
    const call = callOf('uploadPicture', { name, base64: bytes.toString('base64'), type: 'image/png' }, orders[0]!.home.token)
    // A connection broken by the kill rejects, and becomes null here so that Promise.all still
    // waits for the other requests. Null means the outcome is unknown, not that nothing was
    // stored.
    const reply = await send(origin, call).catch(() => null)
    if (reply?.envelope?.code === 200) answeredUploads.set(name, reply.envelope.data as string)
    if (reply) landed()
  }
  const sendReport = async ({ order, Treatment, images }: (typeof reports)[number]) => {
    const record = { homeid: order.home.id, ticketLogId: order.id, Treatment, TicketId: order.ticketNo, Img1: images[0], Img2: images[1], Img3: images[2] }
    const reply = await send(origin, callOf('reportHandling', record, order.home.token)).catch(() => null)
    if (reply?.envelope?.code === 200) answeredReports.add(order.id)
    if (reply) landed()
  }
  // reports and uploads interleaved, all in flight at once
  await Promise.all(uploads.flatMap((upload, i) => [sendUpload(upload), sendReport(reports[i]!)]))
  // The old process must have exited before the next one can take the same address and file.
  await killed
  // the kill came while requests were still open, after some had been answered
  expect(answeredUploads.size + answeredReports.size).toBeGreaterThan(0)
  // Had every request been answered, the kill would have missed the burst and the checks below
  // would prove nothing about interrupted writes.
  expect(answered).toBeLessThan(total)

  server = await startServer(HOST, scratch.file, env)
  const db = openDatabase(scratch.file)
  try {
    expect(integrity(db)).toBe('ok')

    const stored = db.prepare<[string], { id: string; bytes: Buffer }>('SELECT id, bytes FROM pictures WHERE label = ?')
    for (const { name, bytes } of uploads) {
      const rows = stored.all(name)
      const address = answeredUploads.get(name)
      // An answered upload has exactly one row, under the id in its address. An unanswered one may
      // be absent or stored once, since the kill can fall between the commit and the reply.
      if (address) expect(rows.map((r) => r.id)).toEqual([idOf(address)])
      else expect(rows.length).toBeLessThanOrEqual(1)
      // This holds for unanswered uploads as well: a row that exists must carry all its bytes.
      for (const row of rows) expect(digest(row.bytes)).toBe(digest(bytes))
    }
    // an answered picture comes back whole from the restarted server too
    const [someName, someAddress] = [...answeredUploads][0] ?? []
    // The answers may all have been to reports; then there is no address to fetch.
    if (someName && someAddress) {
      const served = Buffer.from(await (await fetch(`${origin}/uploads/${idOf(someAddress)}.png`)).arrayBuffer())
      expect(digest(served)).toBe(digest(uploads.find((u) => u.name === someName)!.bytes))
    }

    const status = db.prepare<[number], { status: string; handled_at: string }>('SELECT status, handled_at FROM tickets WHERE id = ?')
    const logs = db.prepare<[number], { treatment: string; img1: string | null; img2: string | null; img3: string | null }>(
      'SELECT treatment, img1, img2, img3 FROM handle_logs WHERE ticket_id = ?',
    )
    for (const { order, Treatment, images } of reports) {
      const row = status.get(order.id)!
      const found = logs.all(order.id)
      // The implication runs one way: an answered report must be handled, but a handled order may
      // have lost its answer to the kill.
      if (answeredReports.has(order.id)) expect(row.status).toBe('已处理')
      if (row.status === '已处理') {
        expect(row.handled_at).not.toBe('')
        // Status and log must agree: a handled order has exactly one log, complete with its
        // images. Images are stored by id and an empty slot as null, so report 2 expects an id,
        // null and an id.
        expect(found).toEqual([{ treatment: Treatment, img1: idOf(images[0]!), img2: images[1] ? idOf(images[1]) : null, img3: images[2] ? idOf(images[2]) : null }])
      } else {
        // An order still in progress must have no log at all, or half of the report would have
        // been kept.
        expect({ status: row.status, found }).toEqual({ status: '处理中', found: [] })
      }
    }
  } finally {
    db.close()
  }

  // and the restarted server hands an answered report back as it was sent
  const done = reports.find((r) => answeredReports.has(r.order.id))
  if (done) {
    // The reply turns the stored form back into the sent one: full addresses instead of ids, and
    // empty strings where the table holds null.
    const reply = await send(origin, callOf('listHandlingLogs', { homeid: done.order.home.id, ticketLogId: done.order.id }, done.order.home.token))
    expect(reply.envelope?.data).toEqual([{ Treatment: done.Treatment, Img1: done.images[0], Img2: done.images[1], Img3: done.images[2] }])
  }
}, 120_000)
