// `npm run bench`: every benchmark in one run, each printing its tables.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { ROOT } from './common'
import { withBench } from './harness'
import { runLighthouse } from './lighthouse'
import { runScreens } from './screens'
import { runWeight } from './weight'

const out: string[] = []
await withBench(async ({ browser, backend }) => {
  out.push(await runWeight(browser, backend.origin))
  out.push(await runScreens(browser, backend.origin))
})
// on the build just made, with a backend and a browser of its own
out.push(await runLighthouse())

console.log('\n' + out.join('\n\n') + '\n')

// The reference backend's own benches print their tables when run: its heaviest reads, then the
// mixed load of 200 clients.
for (const file of ['bench/backend.ts', 'bench/load.ts']) {
  const bench = path.join(ROOT, file)
  if (!existsSync(bench)) continue
  const { status } = spawnSync('npx', ['tsx', bench], { cwd: ROOT, stdio: 'inherit' })
  if (status !== 0) process.exitCode = status ?? 1
}
