// npm run check-backend -- URL TOKEN [--writes] [--home ID --device NO --category NAME] [--day yyyy-MM-dd]
// Calls every operation on the backend at URL with the token and checks each reply against the
// OpenAPI document of this reference backend; prints pass or the first mismatch per operation and
// exits with 1 on any mismatch. Reads only, unless --writes: then it also uploads a picture, accepts
// the home's first waiting order and reports its first order in hand handled. The home, device and
// day default to the first demo home, its first device and yesterday.
import { parseArgs } from 'node:util'
import { checkConformance, report, type Send } from '../contract/conformance'
import { FORM_TYPE } from '../contract/request'
import { buildApp } from './app'
import { readConfig } from './config'
import { addDays, dayKey } from './dates'
import { openDatabase } from './db'
import { DEMO_HOMES } from './demo/fixtures'

const USAGE = 'usage: npm run check-backend -- URL TOKEN [--writes] [--home ID --device NO --category NAME] [--day yyyy-MM-dd]'

/** The document, made by the reference backend on an empty database without listening. */
async function openApiDocument(): Promise<unknown> {
  const app = await buildApp(readConfig({}), { db: openDatabase(':memory:'), demo: false })
  try {
    await app.ready()
    return app.swagger()
  } finally {
    await app.close()
  }
}

/** The calendar day before today's, here: a day back across a clock change is not 24 hours. */
function yesterday(): string {
  const now = new Date()
  return dayKey(addDays({ y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() }, -1))
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { writes: { type: 'boolean' }, home: { type: 'string' }, device: { type: 'string' }, category: { type: 'string' }, day: { type: 'string' } },
})
const [base, token] = positionals
if (positionals.length !== 2 || !/^https?:\/\//.test(base!)) {
  console.error(USAGE)
  process.exit(2)
}

const demo = DEMO_HOMES[0]!
const subject = {
  home: values.home ?? demo.id,
  device: values.device ?? demo.devices[0]!.devNo,
  category: values.category ?? demo.devices[0]!.category,
  day: values.day ?? yesterday(),
}

const send: Send = async ({ method, url, body }, as) => {
  const headers: Record<string, string> = {}
  if (as !== undefined) headers.Authorization = as
  if (body !== undefined) headers['Content-Type'] = FORM_TYPE
  const response = await fetch(base!.replace(/\/+$/, '') + url, { method, headers, body, signal: AbortSignal.timeout(30_000) })
  return { status: response.status, contentType: response.headers.get('content-type') ?? '', body: await response.text() }
}

const outcomes = await checkConformance(await openApiDocument(), send, token!, subject, { writes: values.writes })
console.log(report(outcomes))
const failed = outcomes.filter((o) => o.verdict === 'fail').length
console.log(`\n${failed === 0 ? 'conforms' : `${failed} of ${outcomes.length} checks failed`} (${base}, home ${subject.home}, device ${subject.device}, day ${subject.day})`)
process.exitCode = failed === 0 ? 0 : 1
