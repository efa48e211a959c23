// `npm run check-backend` as a developer runs it, against backends listening on loopback.
import Fastify from 'fastify'
import { execFile } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT } from './config'
import { DEMO_HOMES } from './demo/fixtures'
import { testApp, writes, type TestApp } from './testing'

/**
 * The script's default home and device also come from the first demo home, so this token grants
 * what it asks for.
 */
const token = DEMO_HOMES[0]!.token

/**
 * Runs the script in a child process and returns its exit code and printed lines. `execFile`
 * rejects when the exit code is not 0, and the error carries `code` and `stdout`, so a failed
 * check comes back as a result too.
 */
async function checkBackend(...args: string[]): Promise<{ code: number; lines: string[] }> {
  try {
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/check-backend.ts', ...args], { cwd: ROOT })
    return { code: 0, lines: stdout.split('\n') }
  } catch (error) {
    const failed = error as { code: number; stdout: string }
    return { code: failed.code, lines: failed.stdout.split('\n') }
  }
}

const originOf = (address: AddressInfo) => `http://127.0.0.1:${address.port}`

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  // The child process needs a real socket; port 0 lets the system pick a free one.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => t.close())

describe('npm run check-backend', () => {
  it('passes the reference backend, reading alone by default', async () => {
    const before = writes(t.app.db)
    const { code, lines } = await checkBackend(originOf(t.app.server.address() as AddressInfo), token)
    expect(code).toBe(0)
    // Cuts each result line to its verdict and name, such as "skip uploadPicture".
    const verdicts = lines.filter((line) => /^(pass|skip|FAIL) /.test(line)).map((line) => line.split(/\s+/).slice(0, 2).join(' '))
    expect(verdicts.filter((v) => !v.startsWith('pass'))).toEqual(['skip uploadPicture', 'skip acceptWorkOrder', 'skip reportHandling'])
    // Thirteen operations and the refusal check.
    expect(verdicts).toHaveLength(14)
    expect(writes(t.app.db)).toBe(before)
  })

  it('fails a backend whose replies differ, naming the first mismatch', async () => {
    const other = Fastify()
    // A string as `data` breaks the first schema, and code 200 without a token breaks the refusal
    // check.
    other.all('/*', async () => ({ code: 200, msg: '', data: 'x' }))
    await other.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { code, lines } = await checkBackend(originOf(other.server.address() as AddressInfo), token)
      expect(code).toBe(1)
      const printed = lines.join('\n')
      expect(printed).toMatch(/^FAIL +fetchPowerStatistics +\/data must be object$/m)
      expect(printed).toMatch(/^FAIL +refusal +a call without a token is answered with code 200$/m)
    } finally {
      await other.close()
    }
  })
})
