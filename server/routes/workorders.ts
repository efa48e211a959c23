// Work orders: the paged list, accepting, the handling report and its pictures.
import type { HandleRecord, WorkOrder } from '../../contract/schemas'
import { orderTime } from '../dates'
import { ApiError, badField, ok } from '../errors'
import { EXT_OF, MAX_PICTURE_BYTES, decodeBase64, newPictureId, pictureAddress, pictureNamed, sniff } from '../pictures'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { operation } from './kit'

const ORDER_PAGE = 10

const workOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // The id breaks ties between orders created at the same time, so that paging neither repeats nor
  // skips one. A null type or level switches its filter off.
  const list = db.prepare<unknown[], WorkOrder>(
    `SELECT t.id AS Id, t.ticket_no AS TicketId, t.status AS Status, t.warning_type AS WarningType, t.level AS TicketLevel,
            t.notice_title AS NoticeTitle, t.error_display AS ErrorDisplay, h.address || '-' || h.name AS Position,
            t.created_at AS Createtime, t.received_at AS ReceivedTime, t.handled_at AS HandleTime,
            d.name AS DevName, d.dev_no AS DevNo, h.area AS AreaName, h.name AS HomeName, ro.name AS RoomName, h.address AS HomeAddr
     FROM tickets t JOIN homes h ON h.id = t.home_id JOIN devices d ON d.dev_no = t.dev_no JOIN rooms ro ON ro.id = d.room_id
     WHERE t.home_id = @home AND t.status = @status AND (@type IS NULL OR t.warning_type = @type) AND (@level IS NULL OR t.level = @level)
     ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  )
  // The conditions repeat those of the list and take the same filter values; change both together,
  // or the total stops matching the pages.
  const count = db.prepare<unknown[], { n: number }>(
    `SELECT COUNT(*) AS n FROM tickets t
     WHERE t.home_id = @home AND t.status = @status AND (@type IS NULL OR t.warning_type = @type) AND (@level IS NULL OR t.level = @level)`,
  )
  const ticket = db.prepare<[number, string], { status: string; ticket_no: string }>('SELECT status, ticket_no FROM tickets WHERE id = ? AND home_id = ?')
  // The status in the condition makes this a guarded step: only a waiting order moves on, and a
  // second attempt changes 0 rows. The statement below guards the next step the same way.
  const accept = db.prepare("UPDATE tickets SET status = '处理中', received_at = ? WHERE id = ? AND home_id = ? AND status = '待处理'")
  const finish = db.prepare("UPDATE tickets SET status = '已处理', handled_at = ? WHERE id = ? AND home_id = ? AND status = '处理中'")
  const addLog = db.prepare('INSERT INTO handle_logs (ticket_id, treatment, img1, img2, img3, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // The left joins keep a report that has fewer than three pictures; its empty places come back
  // with a null media type. Newest report first.
  const logs = db.prepare<[number], { treatment: string; img1: string | null; img2: string | null; img3: string | null; t1: string | null; t2: string | null; t3: string | null }>(
    `SELECT l.treatment, l.img1, l.img2, l.img3, p1.media_type AS t1, p2.media_type AS t2, p3.media_type AS t3
     FROM handle_logs l LEFT JOIN pictures p1 ON p1.id = l.img1 LEFT JOIN pictures p2 ON p2.id = l.img2 LEFT JOIN pictures p3 ON p3.id = l.img3
     WHERE l.ticket_id = ? ORDER BY l.id DESC`,
  )
  const storePicture = db.prepare('INSERT INTO pictures (id, label, media_type, bytes, created_at, uploaded_by) VALUES (?, ?, ?, ?, ?, ?)')
  // whether the token the picture came with is granted the home
  const pictureFor = db.prepare<[string, string], { media_type: string; granted: number }>(
    `SELECT p.media_type, EXISTS (SELECT 1 FROM token_homes th WHERE th.token_hash = p.uploaded_by AND th.home_id = ?) AS granted
     FROM pictures p WHERE p.id = ?`,
  )

  // The home is part of the lookup, so an order of another home gives the same error as one that
  // does not exist.
  function existing(id: number, home: string) {
    const row = ticket.get(id, home)
    if (!row) throw badField('ticketLogId', '不存在')
    return row
  }

  const acceptOrder = db.transaction((id: number, home: string) => {
    // Read before the update, so that a refusal can name the status found. An order already
    // handled gives "工单已处理，不能接单".
    const row = existing(id, home)
    // The count of changed rows decides, not the status read above; throwing rolls the transaction
    // back.
    if (accept.run(orderTime(new Date(), app.timeZoneOf(home)), id, home).changes !== 1) {
      throw new ApiError(400, row.status === '待处理' ? '接单失败' : `工单${row.status}，不能接单`)
    }
  })

  /** The id of the picture at `address` that a report on an order of `home` may attach. */
  function attachable(field: string, address: string, home: string): string {
    const named = pictureNamed(address)
    const picture = named && pictureFor.get(home, named.id)
    // The address must parse, name a stored picture and carry the extension of its stored media
    // type. The right id with another extension is refused.
    if (!named || !picture || EXT_OF[picture.media_type] !== named.ext) throw badField(field, '不是本系统上传的图片')
    // uploaded with a token of another home's side: it is not theirs to attach here
    if (!picture.granted) throw badField(field, '不是为该项目上传的图片')
    // Only the id is stored; the full address is built again from the public URL when the reports
    // are listed.
    return named.id
  }

  // The status change and the report's row share one transaction, so an order is never marked
  // handled without its report. Any refusal along the way undoes everything.
  const reportOrder = db.transaction((id: number, home: string, ticketNo: string, treatment: string, addresses: [string, string][]) => {
    // An empty address becomes null in its own place, so positions are kept: with only Img2 filled
    // the result is null, id, null.
    const images = addresses.map(([field, address]) => (address === '' ? null : attachable(field, address, home)))
    const row = existing(id, home)
    // The id and the ticket number have to name the same order, which stops a report from landing
    // on the wrong one.
    if (row.ticket_no !== ticketNo) throw badField('TicketId', '与工单不符')
    // One time serves both rows, so the order's handled time equals its report's.
    const now = orderTime(new Date(), app.timeZoneOf(home))
    // Only an order in progress can be finished. One still waiting must be accepted first, and one
    // already handled takes no second report.
    if (finish.run(now, id, home).changes !== 1) throw new ApiError(400, `工单${row.status}，不能提交处理`)
    addLog.run(id, treatment, images[0], images[1], images[2], now)
  })

  app.route({
    ...operation('listWorkOrders'),
    config: { owner: { home: 'params.homeid' } },
    handler: async (request) => {
      const { homeid, pageindex } = request.params
      const { status, warningType, ticketLevel } = request.query
      // Filters left out become null, which the SQL reads as "no restriction".
      const filter = { home: homeid, status, type: warningType ?? null, level: ticketLevel ?? null }
      // Pages count from 1: page 3 skips 20 rows. The count ignores paging, so the total covers
      // all matching orders.
      const rows = list.all({ ...filter, limit: ORDER_PAGE, offset: (Number(pageindex) - 1) * ORDER_PAGE })
      return ok(rows, count.get(filter)!.n)
    },
  })

  app.route({
    ...operation('acceptWorkOrder'),
    config: { owner: { home: 'params.homeid' }, rateLimit: app.writeLimit },
    handler: async (request) => {
      const { homeid } = request.params
      acceptOrder(Number(request.query.ticketLogId), homeid)
      return { code: 200, msg: '接单成功', data: null }
    },
  })

  app.route({
    ...operation('reportHandling'),
    config: { owner: { home: 'params.homeid' }, rateLimit: app.writeLimit },
    handler: async (request) => {
      const { homeid } = request.params
      const { ticketLogId, Treatment, TicketId, Img1 = '', Img2 = '', Img3 = '' } = request.body
      // Each address travels with its field name so that an error can point at the picture at
      // fault. The order here decides which column each one is stored in.
      const images: [string, string][] = [
        ['Img1', Img1],
        ['Img2', Img2],
        ['Img3', Img3],
      ]
      reportOrder(Number(ticketLogId), homeid, TicketId, Treatment, images)
      return { code: 200, msg: '处理成功', data: null }
    },
  })

  app.route({
    ...operation('listHandlingLogs'),
    config: { owner: { home: 'params.homeid' } },
    handler: async (request) => {
      const { homeid } = request.params
      const id = Number(request.query.ticketLogId)
      // Called for its check alone: the query for the reports filters by order id and not by home,
      // so without this line another home's reports could be read.
      existing(id, homeid)
      // An empty place is sent as an empty string, the same form in which a report leaves a
      // picture out.
      const address = (id: string | null, type: string | null) => (id && type ? pictureAddress(app.config.publicUrl, id, type) : '')
      const data: HandleRecord[] = logs.all(id).map((l) => ({
        Treatment: l.treatment,
        Img1: address(l.img1, l.t1),
        Img2: address(l.img2, l.t2),
        Img3: address(l.img3, l.t3),
      }))
      return ok(data)
    },
  })

  app.route({
    ...operation('uploadPicture'),
    // Base64 of 10 MB, form-encoded, with room to spare; every other route keeps the default limit
    bodyLimit: 20 * 1024 * 1024,
    config: { owner: 'any token', rateLimit: app.writeLimit, largeField: 'base64' },
    handler: async (request) => {
      const { name = '', base64 } = request.body
      const bytes = decodeBase64(base64)
      if (!bytes) throw badField('base64', '不是有效的 Base64')
      // The limit applies to the decoded bytes; the Base64 text of the same picture is about a
      // third longer.
      if (bytes.length > MAX_PICTURE_BYTES) throw badField('base64', '超过 10 MB')
      // The type comes from the bytes themselves. It is what gets stored, and the extension in the
      // address is later compared with it.
      const kind = sniff(bytes)
      if (!kind) throw badField('base64', '不是 JPEG、PNG、WebP 或 GIF 图片')
      const id = newPictureId()
      // The hash of the uploading token is kept with the picture; attachable uses it to decide
      // which homes' reports may include the picture.
      storePicture.run(id, name, kind.type, bytes, Math.floor(Date.now() / 1000), request.grant!.tokenHash)
      return ok(pictureAddress(app.config.publicUrl, id, kind.type))
    },
  })
}

export default workOrderRoutes
