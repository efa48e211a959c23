/*
 * Checks that the deferred catalogue loads its transport on the first call, passes calls through
 * unchanged and recovers from a failed load. The transport is a set of mocks, one for each
 * endpoint name, that resolve to one shared `reply`. Comparing with `toBe` shows that the result
 * is handed on as the same object, not rebuilt.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Api } from './catalogue'
import { deferredApi } from './deferred'
import { endpoints } from '@contract/endpoints'

const reply = { code: 200, msg: '', data: null }

function transport(): Api {
  return Object.fromEntries(Object.keys(endpoints).map((name) => [name, vi.fn(async () => reply)])) as unknown as Api
}

describe('the deferred catalogue', () => {
  it('offers every operation and hands each call to the transport, fetched once', async () => {
    const loaded = transport()
    const load = vi.fn(async () => loaded)
    const api = deferredApi(load, vi.fn())
    // `preload` is set aside as the one extra key; the rest ties the operation names to the
    // endpoint table, so a name added to just one of them fails here.
    expect(Object.keys(api).filter((key) => key !== 'preload').sort()).toEqual(Object.keys(endpoints).sort())
    expect(load).not.toHaveBeenCalled()
    const record = { homeid: 7, ticketLogId: 1 }
    const options = { signal: new AbortController().signal }
    await expect(api.listHandlingLogs(record, options)).resolves.toBe(reply)
    await api.fetchEnergyOverview({ homeId: 7 } as never)
    expect(loaded.listHandlingLogs).toHaveBeenCalledWith(record, options)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('hands a call to a loaded transport in the same task', async () => {
    const loaded = transport()
    const api = deferredApi(async () => loaded, vi.fn())
    await api.preload()
    // Not awaited on purpose: the mock must have been called by the next line, which waiting on a
    // promise first would prevent.
    void api.fetchEnergyOverview({ homeId: 7 } as never)
    expect(loaded.fetchEnergyOverview).toHaveBeenCalledWith({ homeId: 7 }, undefined)
  })

  it('reports a failed fetch, fails the call as a lost network and fetches again on the next one', async () => {
    const onLoadFailure = vi.fn()
    // Rejects the first load and resolves later ones, so the second call succeeds only if the
    // failed load was not kept.
    const load = vi.fn<() => Promise<Api>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(transport())
    const api = deferredApi(load, onLoadFailure)
    await expect(api.fetchEnergyOverview({} as never)).resolves.toMatchObject({ ok: false, kind: 'network' })
    expect(onLoadFailure).toHaveBeenCalledTimes(1)
    await expect(api.fetchEnergyOverview({} as never)).resolves.toBe(reply)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('reports nothing for a call its caller aborted while the fetch failed', async () => {
    const onLoadFailure = vi.fn()
    const api = deferredApi(() => Promise.reject(new TypeError('Failed to fetch')), onLoadFailure)
    const caller = new AbortController()
    const result = api.fetchEnergyOverview({} as never, { signal: caller.signal })
    // Runs before the rejection can be handled, so the signal is already aborted when the failure
    // handler looks at it. The call still resolves to a failure; just the report is dropped.
    caller.abort()
    await expect(result).resolves.toMatchObject({ ok: false })
    expect(onLoadFailure).not.toHaveBeenCalled()
  })
})
