/*
 * Tests when `afterStartUp` lets work run, with the backend transport replaced by a mock whose
 * count of calls under way and moment of settling the tests control.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ underWay: 0, settle: () => {} }))
vi.mock('@/backend/transport', () => ({
  callsUnderWay: () => calls.underWay,
  // Each wait stores its own resolver in `settle`, so calling that ends only the latest wait.
  callsSettled: () => new Promise<void>((resolve) => (calls.settle = resolve)),
}))

describe('start-up for what is fetched ahead', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // idle at once
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0))
  })

  it('runs at the idle moment after the load when no backend call is under way', async () => {
    calls.underWay = 0
    const { afterStartUp } = await import('./prefetch')
    const run = vi.fn()
    afterStartUp(run)
    await vi.runAllTimersAsync()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('waits for the calls under way, and for a call that hangs no longer than 3 s', async () => {
    calls.underWay = 1
    const { afterStartUp } = await import('./prefetch')
    const settled = vi.fn()
    const hung = vi.fn()
    afterStartUp(settled)
    await vi.advanceTimersByTimeAsync(2000)
    // Still inside the 3000 ms limit, so only the pending call is holding the work back.
    expect(settled).not.toHaveBeenCalled()
    calls.settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(settled).toHaveBeenCalledTimes(1)

    afterStartUp(hung)
    // This wait is never settled: nothing runs by 2900 ms, and by 3100 ms the limit has released
    // it.
    await vi.advanceTimersByTimeAsync(2900)
    expect(hung).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(hung).toHaveBeenCalledTimes(1)
  })
})
