// npm start: builds the page when dist/ is missing or older than its sources, then runs the server
// and tells where the host simulator is and which demo homes it serves.
//   --reset-demo  drop every row and seed the demo data again
//   --no-listen   stop after that instead of serving
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { ROOT, readConfig } from './config'
import { openDatabase } from './db'
import { DEMO_HOMES } from './demo/fixtures'
import { seedDemo } from './demo/seed'

const args = new Set(process.argv.slice(2))
const config = readConfig()

if (args.has('--reset-demo')) {
  const started = Date.now()
  const db = openDatabase(config.dbPath)
  seedDemo(db, new Date(), { reset: true })
  db.close()
  console.log(`demo data rebuilt in ${config.dbPath} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
}
if (args.has('--no-listen')) process.exit(0)

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0
  const stat = statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)))
  return newest
}

const builtIndex = path.join(config.distDir, 'index.html')
const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0
const sourcesAt = Math.max(
  newestMtime(path.join(ROOT, 'src')),
  // the page carries the endpoint table and the request builder from there
  newestMtime(path.join(ROOT, 'contract')),
  newestMtime(path.join(ROOT, 'index.html')),
  newestMtime(path.join(ROOT, 'vite.config.ts')),
  newestMtime(path.join(ROOT, 'build')),
)
if (builtAt < sourcesAt) {
  console.log('building the page…')
  execFileSync('npx', ['vite', 'build', '--outDir', config.distDir, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' })
}

await import('./main')

console.log(`\nhost simulator: ${config.publicUrl}/host.html (its form comes filled in for each demo home)`)
// Tokens stay out of the terminal and its logs; the demo ones are named in server/demo/fixtures.ts.
console.log('demo homes (their credentials: server/demo/fixtures.ts):')
for (const home of DEMO_HOMES) {
  console.log(`  ${home.id} ${home.name}   devices ${home.devices.map((d) => `${d.devNo} (${d.category})`).join(', ')}`)
}
