// `npm run bench`: every benchmark in one run, each printing its tables.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { ROOT } from './common'
import { withBench } from './harness'
import { runScreens } from './screens'
import { runWeight } from './weight'

const out: string[] = []
await withBench(async ({ browser, backend }) => {
  out.push(await runWeight(browser, backend.origin))
  out.push(await runScreens(browser, backend.origin))
})

console.log('\n' + out.join('\n\n') + '\n')

// The reference backend's own bench prints its tables when run.
const backendBench = path.join(ROOT, 'bench/backend.ts')
if (existsSync(backendBench)) {
  const { status } = spawnSync('npx', ['tsx', backendBench], { cwd: ROOT, stdio: 'inherit' })
  process.exitCode = status ?? 1
}
