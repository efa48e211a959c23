/*
 * Checks that `callsSettled` waits for the calls under way, failed ones included, and that
 * counting leaves each call's reply as it was. The count belongs to the module and not to a
 * client, so a test that left a call open would keep later ones waiting.
 */
import { describe, expect, it } from 'vitest'
import { callsSettled, countingCalls } from './callsUnderWay'
import type { HttpClient, Reply } from './client'

const ok: Reply = { ok: true, envelope: { code: 200 } }
const lost: Reply = { ok: false, kind: 'network', msg: 'Network Error' }

/** A client whose calls end when the test says so. */
function heldClient() {
  const ends: ((reply: Reply) => void)[] = []
  // Each call leaves its resolver in `ends` in the order of sending, so `ends[0]` ends the first
  // one.
  const held = () => new Promise<Reply>((resolve) => ends.push(resolve))
  const client: HttpClient = { send: held }
  return { client: countingCalls(client), ends }
}

// a task later: long enough to tell a promise still waiting from one settled
const state = (promise: Promise<void>) => Promise.race([promise.then(() => 'settled'), new Promise((resolve) => setTimeout(resolve, 0, 'waiting'))])

describe('calls under way', () => {
  it('settles at once with none under way', async () => {
    expect(await state(callsSettled())).toBe('settled')
  })

  it('settles once every call, GET and POST, has its reply, a failed one too; each call keeps its reply', async () => {
    const { client, ends } = heldClient()
    const get = client.send({ method: 'GET', url: '/a' })
    const post = client.send({ method: 'POST', url: '/b', body: '' })
    const settled = callsSettled()
    // The count goes from 2 to 1, which releases nobody; ending the second call brings it to 0.
    ends[0]!(lost)
    expect(await state(settled)).toBe('waiting')
    ends[1]!(ok)
    expect(await state(settled)).toBe('settled')
    await expect(get).resolves.toBe(lost)
    await expect(post).resolves.toBe(ok)
  })
})
