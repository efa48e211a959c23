// The reference backend under load on loopback: 200 clients for 30 s on every read route and on
// accept/report writes of orders of their own. Fails when any request failed or the database was
// ever busy.   npx tsx bench/load.ts   (LOAD_SECONDS, LOAD_CONNECTIONS, LOAD_HOST to vary it)
import { runLoad } from '../server/reliability/load'

const seconds = Number(process.env.LOAD_SECONDS) || 30
const connections = Number(process.env.LOAD_CONNECTIONS) || 200
const host = process.env.LOAD_HOST || '127.0.8.1'

console.log(`load: ${connections} clients for ${seconds} s on http://${host}:9999 …`)
const result = await runLoad({ host, connections, seconds, orders: Math.max(2000, seconds * 400) })

console.log(`requests        ${result.requests} (${Math.round(result.perSecond)}/s)`)
console.log(`latency ms      p50 ${result.p50}  p99 ${result.p99}  p99.9 ${result.p999}  max ${result.max}`)
console.log(`errors          ${result.errors}`)
console.log(`SQLITE_BUSY     ${result.busy}`)
console.log(`integrity       ${result.integrity}; counts ${result.countsAgree ? 'agree with' : 'DIFFER from'} the writes answered`)
if (result.exhausted > 0) console.log(`writes out of orders, sent as reads: ${result.exhausted}`)
for (const [kind, { sent, failed, maxMs }] of Object.entries(result.byKind).sort()) {
  console.log(`  ${kind.padEnd(22)} ${String(sent).padStart(8)} sent  ${failed} failed  slowest ${maxMs} ms`)
}
for (const sample of result.samples) console.log(`  ! ${sample}`)

const ok = result.errors === 0 && result.busy === 0 && result.integrity === 'ok' && result.countsAgree
console.log(ok ? 'load: passed' : 'load: FAILED')
process.exitCode = ok ? 0 : 1
