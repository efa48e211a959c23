// npm start: builds the page when dist/ is missing or older than its sources, then runs the server.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { ROOT } from './config'

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0
  const stat = statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)))
  return newest
}

const builtAt = existsSync(path.join(ROOT, 'dist/index.html')) ? statSync(path.join(ROOT, 'dist/index.html')).mtimeMs : 0
const sourcesAt = Math.max(
  newestMtime(path.join(ROOT, 'src')),
  newestMtime(path.join(ROOT, 'index.html')),
  newestMtime(path.join(ROOT, 'vite.config.ts')),
)
if (builtAt < sourcesAt) {
  console.log('building the page…')
  execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' })
}

await import('./main')
