// A few seconds of the load bench (bench/load.ts): correctness only, never its speed.
import { expect, it } from 'vitest'
import { runLoad } from './load'

it('serves 200 clients on every read and on accept/report writes with no error and no busy database', async () => {
  const result = await runLoad({ host: '127.0.8.3', connections: 200, seconds: 3, orders: 1500 })
  expect(result.samples).toEqual([])
  expect(result).toMatchObject({ errors: 0, busy: 0, exhausted: 0, integrity: 'ok', countsAgree: true })
}, 120_000)
