/*
 * Checks the host-call table against the page's routes, and the two helpers that turn a call's
 * positional arguments into named ones and back.
 */
import { describe, expect, it } from 'vitest'
import { HOST_CALLS, namedArgs, positionalArgs } from '@contract/hostCalls'
import { routes } from './routes'

describe('the host-call table', () => {
  it('names every route of the page, and only those', () => {
    expect(Object.keys(HOST_CALLS).sort()).toEqual(routes.map((route) => route.path).sort())
  })

  it('ends every call with the token', () => {
    // Entries without an argument list are skipped; the others must have the token last.
    for (const names of Object.values(HOST_CALLS)) if (names) expect(names.at(-1)).toBe('token')
  })

  it('reads a call by name, each argument as text, a missing one empty', () => {
    // The number 20 becomes '20', and the undefined third argument becomes an empty devNo.
    expect(namedArgs('/energyconsumption', [20, 'meter', undefined, 'tok'])).toEqual({ homeId: '20', category: 'meter', devNo: '', token: 'tok' })
  })

  it('writes a call in the host order from the names', () => {
    expect(positionalArgs('/operation', { token: 'tok', devno: 'QV1', homeid: '1001' })).toEqual(['1001', 'QV1', 'tok'])
  })
})
