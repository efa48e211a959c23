/*
 * Checks that only the latest call's outcome gets through, and that a call overtaken, aborted by
 * hand or left by its scope has its signal aborted. Each test passes a held call's start to run
 * and settles it by hand, which fixes the order of the replies.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatestCall } from './useLatestCall'

/** A call that settles when the test says, with the signal it was given. */
function held<T>() {
  let settle!: (value: T) => void
  let signal!: AbortSignal
  const start = (given: AbortSignal) => {
    signal = given
    return new Promise<T>((resolve) => (settle = resolve))
  }
  // Both are wrapped because start assigns the variables later; handed out bare, they would still
  // be undefined here.
  return { start, settle: (value: T) => settle(value), signal: () => signal }
}

describe('useLatestCall', () => {
  it('aborts the call it overtakes and drops its outcome, even when it comes first', async () => {
    const latest = useLatestCall()
    const [first, second] = [held<string>(), held<string>()]
    const firstOutcome = latest.run(first.start)
    const secondOutcome = latest.run(second.start)
    expect(first.signal().aborted).toBe(true)
    expect(second.signal().aborted).toBe(false)
    first.settle('early')
    second.settle('late')
    expect(await firstOutcome).toBeUndefined()
    expect(await secondOutcome).toBe('late')
  })

  it('drops the outcome of a call aborted by hand', async () => {
    const latest = useLatestCall()
    const call = held<string>()
    const outcome = latest.run(call.start)
    latest.abort()
    // The held call ignores its signal and still resolves, so the undefined below comes from run's
    // own check, not from a rejection.
    call.settle('late')
    expect(call.signal().aborted).toBe(true)
    expect(await outcome).toBeUndefined()
  })

  it('aborts the call in flight when its scope is disposed', async () => {
    const scope = effectScope()
    const call = held<string>()
    const outcome = scope.run(() => useLatestCall().run(call.start))!
    scope.stop()
    call.settle('late')
    expect(call.signal().aborted).toBe(true)
    expect(await outcome).toBeUndefined()
  })

  it('leaves a call that was answered before the next one alone', async () => {
    const latest = useLatestCall()
    const first = held<string>()
    const outcome = latest.run(first.start)
    first.settle('answered')
    // Awaiting first lets run clear its current call; otherwise the next run would abort this
    // signal.
    expect(await outcome).toBe('answered')
    void latest.run(held<string>().start)
    expect(first.signal().aborted).toBe(false)
  })
})
