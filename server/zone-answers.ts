// Run in a child process by process-zone.test.ts: seeds a demo database as of the moment given,
// asks it the questions given and prints the answers as JSON.
//   tsx server/zone-answers.ts <unix seconds> '<[operation, record][] as JSON>'
import { openDatabase } from './db'
import { DEMO_WORKER_TOKEN } from './demo/fixtures'
import { seedDemo } from './demo/seed'
import type { OperationName } from '../contract/operations'
import { call, testApp, type Fields } from './testing'

const [at, questions] = process.argv.slice(2)
const db = openDatabase(':memory:')
seedDemo(db, new Date(Number(at) * 1000))
const t = await testApp({}, { db, demo: false })
try {
  const answers = []
  for (const [name, record] of JSON.parse(questions!) as [OperationName, Fields][]) answers.push(await call(t.app, name, record, DEMO_WORKER_TOKEN))
  process.stdout.write(JSON.stringify(answers))
} finally {
  await t.close()
}
