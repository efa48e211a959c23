// Whether a backend answers as the OpenAPI document says: every operation called with records that
// name what the backend holds, each reply checked against the document's schema of a done reply,
// and a call without a token against its refusal. Read-only unless writes are asked for. Shared by
// the contract test (on the reference backend) and `npm run check-backend` (on any backend).
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js'
import type { OperationName } from './operations'
import { requestOf, type WireRequest } from './request'
import type { RecordOf } from './schemas'

export interface Exchange {
  status: number
  contentType: string
  body: string
}

/** Sends the request with the token as `Authorization`, or none. */
export type Send = (request: WireRequest, token: string | undefined) => Promise<Exchange>

/** What the backend holds that the records name. */
export interface Subject {
  home: string
  /** a device of the home, and its category */
  device: string
  category: string
  /** yyyy-MM-dd: the day whose figures, alarms and logs are read */
  day: string
}

export type Verdict = 'pass' | 'fail' | 'skip'

export interface Outcome {
  /** an operation's name, or "refusal" */
  check: string
  verdict: Verdict
  /** the first mismatch, or why it was skipped */
  detail?: string
  /** the envelopes received, the last one last */
  replies: unknown[]
}

interface Schemas {
  done: ValidateFunction
  refused: ValidateFunction
}

type Document = { paths?: Record<string, Record<string, { operationId?: string; responses?: Record<string, { content?: Record<string, { schema?: unknown }> }> }>> }

/** The compiled schemas of each operation's done reply and refusal, read from the document. */
function schemasOf(document: unknown): Map<string, Schemas> {
  // a document may carry OpenAPI's own keywords beside JSON Schema's
  const ajv = new Ajv2020({ strict: false })
  const out = new Map<string, Schemas>()
  for (const item of Object.values((document as Document).paths ?? {})) {
    for (const operation of Object.values(item)) {
      const reply = operation.responses?.['200']?.content?.['application/json']?.schema as { anyOf?: { properties?: { code?: { const?: unknown } } }[] } | undefined
      const done = reply?.anyOf?.find((branch) => branch.properties?.code?.const === 200)
      const refused = reply?.anyOf?.find((branch) => branch !== done)
      if (operation.operationId && done && refused) out.set(operation.operationId, { done: ajv.compile(done), refused: ajv.compile(refused) })
    }
  }
  return out
}

const mismatch = (validate: ValidateFunction) => {
  const first = validate.errors?.[0]
  return first ? `${first.instancePath || 'the reply'} ${first.message ?? 'does not match'}` : 'does not match'
}

class Mismatch extends Error {}

function detailOf(error: unknown): string {
  if (error instanceof Mismatch) return error.message
  const { message, cause } = error as Error & { cause?: { code?: string; message?: string } }
  return `no reply: ${message}${cause ? ` (${cause.code ?? cause.message})` : ''}`
}

/** The envelope of a reply that is JSON with HTTP status 200. */
function envelopeOf(exchange: Exchange): Record<string, unknown> {
  if (exchange.status !== 200) throw new Mismatch(`HTTP status ${exchange.status}, not 200`)
  if (!/^application\/json\b/.test(exchange.contentType)) throw new Mismatch(`content type "${exchange.contentType}", not application/json`)
  try {
    return JSON.parse(exchange.body) as Record<string, unknown>
  } catch {
    throw new Mismatch('the body is no JSON')
  }
}

export interface ConformanceOptions {
  /** accept an order, report one handled and upload a picture as well */
  writes?: boolean
}

/** a 1×1 PNG */
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC'

const WRITES: readonly OperationName[] = ['uploadPicture', 'acceptWorkOrder', 'reportHandling']

interface Order {
  Id: string | number
  TicketId: string
}

export async function checkConformance(document: unknown, send: Send, token: string, subject: Subject, options: ConformanceOptions = {}): Promise<Outcome[]> {
  const schemas = schemasOf(document)
  const outcomes: Outcome[] = []
  const { home, device, category, day } = subject
  const bounds = { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }
  const orders: Partial<Record<'待处理' | '处理中' | '已处理', Order>> = {}

  /** Calls the operation with each record in turn; the first mismatch fails it. */
  async function check<N extends OperationName>(name: N, ...records: RecordOf<N>[]): Promise<unknown[]> {
    const replies: unknown[] = []
    const outcome: Outcome = { check: name, verdict: 'pass', replies }
    outcomes.push(outcome)
    const compiled = schemas.get(name)
    try {
      if (!compiled) throw new Mismatch('the document does not describe it')
      for (const record of records) {
        const envelope = envelopeOf(await send(requestOf(name, record), token))
        replies.push(envelope)
        if (envelope.code !== 200) throw new Mismatch(`refused with code ${String(envelope.code)}: ${String(envelope.msg)}`)
        if (!compiled.done(envelope)) throw new Mismatch(mismatch(compiled.done))
      }
    } catch (error) {
      outcome.verdict = 'fail'
      outcome.detail = detailOf(error)
    }
    return outcome.verdict === 'pass' ? replies : []
  }

  const skip = (name: OperationName, detail: string) => outcomes.push({ check: name, verdict: 'skip', detail, replies: [] })

  await check('fetchPowerStatistics', { homeid: home, starttime: day, datetype: 'day' }, { homeid: home, starttime: day.slice(0, 7), datetype: 'month' })
  await check('fetchAlarmCountsByDay', { homeid: home, warningtype: 'alarm', date: day.slice(0, 7) }, { homeid: home, warningtype: 'fault', date: day.slice(0, 7) })
  await check('fetchAlarmTypeShares', { homeid: home, warningtype: 'alarm', date: day }, { homeid: home, warningtype: 'alarm', date: day.slice(0, 7) })
  await check('listAlarmsOfDay', { ...bounds, pagesize: 0, devno: device })
  const log = { starttime: bounds.startTime, endTime: bounds.endTime, pageindex: 0, pagesize: '10', homeid: home }
  await check('listDeviceStateLog', { ...log, devno: device }, { ...log, devno: '' })
  await check('listOperationLog', { ...log, devno: device }, { ...log, devno: '' })
  await check('fetchDevicePower', { homeId: home, datetype: 'day', category, devNo: device, startTime: day })
  await check('fetchEnergyOverview', { devno: device })
  const statuses = ['待处理', '处理中', '已处理'] as const
  const lists = await check('listWorkOrders', ...statuses.map((status) => ({ homeid: home, pageindex: 1, pagecount: 10, status })))
  lists.forEach((reply, i) => (orders[statuses[i]!] = ((reply as { data: Order[] }).data ?? [])[0]))

  const read = orders['已处理'] ?? orders['处理中']
  if (read) await check('listHandlingLogs', { homeid: home, ticketLogId: read.Id })
  else skip('listHandlingLogs', 'no order in hand or handled to read it of')

  if (!options.writes) {
    for (const name of WRITES) skip(name, 'a write: run with --writes')
  } else {
    const [upload] = await check('uploadPicture', { name: 'CHECK001', base64: PICTURE, type: 'image/png' })
    const picture = String((upload as { data?: unknown } | undefined)?.data ?? '')
    const waiting = orders['待处理']
    if (waiting) await check('acceptWorkOrder', { homeid: home, ticketLogId: waiting.Id, recieverId: 0, ticketType: 4 })
    else skip('acceptWorkOrder', 'the home has no waiting order')
    const busy = orders['处理中']
    if (busy) await check('reportHandling', { homeid: home, ticketLogId: busy.Id, Treatment: '检查', TicketId: busy.TicketId, Img1: picture, Img2: '', Img3: '' })
    else skip('reportHandling', 'the home has no order in hand')
  }

  // a call without a token is answered with the refusal envelope
  const refusal: Outcome = { check: 'refusal', verdict: 'pass', replies: [] }
  outcomes.push(refusal)
  try {
    const envelope = envelopeOf(await send(requestOf('fetchEnergyOverview', { devno: device }), undefined))
    refusal.replies.push(envelope)
    const refused = schemas.get('fetchEnergyOverview')?.refused
    if (envelope.code === 200) throw new Mismatch('a call without a token is answered with code 200')
    if (refused && !refused(envelope)) throw new Mismatch(mismatch(refused))
  } catch (error) {
    refusal.verdict = 'fail'
    refusal.detail = detailOf(error)
  }
  return outcomes
}

/** One line per check: "pass  name", "FAIL  name  the first mismatch", "skip  name  why". */
export function report(outcomes: Outcome[]): string {
  const width = Math.max(...outcomes.map((o) => o.check.length))
  return outcomes.map((o) => [o.verdict === 'fail' ? 'FAIL' : o.verdict, o.check.padEnd(width), o.detail ?? ''].join('  ').trimEnd()).join('\n')
}
