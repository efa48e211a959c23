/*
 * Tests that `retryingImport` shares one import until it fails, and then starts a new one on the
 * next call.
 */
import { describe, expect, it, vi } from 'vitest'
import { retryingImport } from './retry'

describe('retryingImport', () => {
  it('imports once while the chunk is pending or loaded', async () => {
    const load = vi.fn(() => Promise.resolve({ kit: 1 }))
    const kit = retryingImport(load)
    const first = kit()
    // The very same promise is expected, not just an equal result.
    expect(kit()).toBe(first)
    await first
    expect(kit()).toBe(first)
    expect(load).toHaveBeenCalledTimes(1)
  })

  // a rejection left unhandled fails the run
  it('imports again after a failure, and a failed fetch started ahead is not left unhandled', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue('kit')
    const kit = retryingImport(load)
    void kit()
    // Gives the rejection time to clear the stored promise; an immediate second call would get the
    // failing one back.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(kit()).resolves.toBe('kit')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
