/*
 * Pins down how the HTTP client sorts replies into results, when it shows a toast, and what it
 * puts on the wire. `setup` builds a client around a stubbed `fetch`, a recorded toast and a token
 * that can be changed between calls, and `sentRequest` reads back what the stub was given. Tests
 * about aborts and time limits swap in a `fetch` that stays pending until its signal aborts, since
 * a stub that answers at once would never meet the signal. The 50 s limit is checked on fake
 * timers, one millisecond before and exactly at the limit.
 */
import { describe, expect, it, vi } from 'vitest'
import { createClient, type ClientOptions } from './client'
import { NETWORK_ERROR_TEXT } from './texts'
import { TIMEOUT_MS } from './config'

/**
 * A function rather than a ready promise: each fetch gets a fresh Response, whose body can be read
 * only once, and a rejection comes into being only when a fetch asks for it.
 */
type Reply = () => Promise<Response>

/**
 * A string body goes out as it is, which is how the table below gets a reply that fails to parse;
 * other values are serialised.
 */
function json(body: unknown, status = 200): Reply {
  return async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

/**
 * `overrides` is spread last and so wins. When it brings its own `fetch`, `reply` goes unused and
 * the returned `fetchStub` records nothing, so such a test must look at its own stub.
 */
function setup(reply: Reply, overrides: Partial<ClientOptions> = {}) {
  const errorToast = vi.fn<(message: string) => void>()
  const fetchStub = vi.fn<typeof fetch>(async () => reply())
  let token: string | undefined = 'T-1'
  const client = createClient({
    baseURL: 'http://backend.test:9999',
    timeoutMs: TIMEOUT_MS,
    // Reads the variable at call time, so a later `setToken` shows in the next request.
    getToken: () => token,
    errorToast,
    fetch: fetchStub,
    ...overrides,
  })
  return { client, errorToast, fetchStub, setToken: (t: string | undefined) => (token = t) }
}

/**
 * `new URL` throws on a relative address, so this also requires that the client passed `fetch` an
 * absolute one. `call` counts from 0, in the order of sending.
 */
function sentRequest(fetchStub: ReturnType<typeof setup>['fetchStub'], call = 0) {
  const [url, init] = fetchStub.mock.calls[call] as [string, RequestInit]
  return { url: new URL(url), init, headers: (init.headers ?? {}) as Record<string, string> }
}

describe('reply and failure handling', () => {
  // Results are matched as subsets: a row that leaves out `code`, such as the one with the code
  // sent as text, says nothing about that field. Code 400 counts as ok at this level; the
  // catalogue turns it into a refusal.
  it.each<[string, Reply, { result: Record<string, unknown>; toast?: string }]>([
    ['code 200', json({ code: 200, msg: 'ok', data: [1] }), { result: { ok: true, envelope: { code: 200, msg: 'ok', data: [1] } } }],
    ['code 400 with an empty msg', json({ code: 400, msg: '' }), { result: { ok: true, envelope: { code: 400, msg: '' } } }],
    ['code 400 with a msg', json({ code: 400, msg: '参数错误' }), { result: { ok: true, envelope: { code: 400, msg: '参数错误' } } }],
    ['code 500 with a msg', json({ code: 500, msg: '服务异常' }), { result: { ok: false, kind: 'code', code: 500, msg: '服务异常' }, toast: '服务异常' }],
    ['code 500 without a msg', json({ code: 500 }), { result: { ok: false, kind: 'code', code: 500, msg: 'Error' }, toast: 'Error' }],
    ['a body without code', json({ data: [] }), { result: { ok: false, kind: 'code', msg: 'Error' }, toast: 'Error' }],
    ['a code sent as text', json({ code: '200', msg: '' }), { result: { ok: false, kind: 'code', msg: 'Error' }, toast: 'Error' }],
    ['a body that is no JSON', json('<html>oops</html>'), { result: { ok: false, kind: 'code', msg: 'Error' }, toast: 'Error' }],
    // an error status and a time-out stay silent on purpose
    ['HTTP 404', json({ code: 200 }, 404), { result: { ok: false, kind: 'status' } }],
    ['HTTP 500', json({ code: 200 }, 500), { result: { ok: false, kind: 'status' } }],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), { result: { ok: false, kind: 'network' }, toast: NETWORK_ERROR_TEXT }],
    ['past the time limit', () => Promise.reject(new DOMException('signal timed out', 'TimeoutError')), { result: { ok: false, kind: 'timeout' } }],
  ])('%s', async (_, reply, expected) => {
    const { client, errorToast } = setup(reply)
    await expect(client.send({ method: 'GET', url: '/v4/x' })).resolves.toMatchObject(expected.result)
    // A row without `toast` demands silence, so a new row for a failure that does show one must
    // name its text.
    if (expected.toast) expect(errorToast).toHaveBeenCalledExactlyOnceWith(expected.toast)
    else expect(errorToast).not.toHaveBeenCalled()
  })

  describe('a call its caller aborts', () => {
    /** a fetch that answers `reply` unless its signal aborts first */
    const answering = (reply: Reply) =>
      vi.fn<typeof fetch>(
        (_url, init) =>
          new Promise((resolve, reject) => {
            // The listener is attached before `reply` is called, because a reply may itself
            // trigger the abort. Whichever settles the promise first wins; the later one has no
            // effect.
            init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
            void reply().then(resolve)
          }),
      )

    it('ends as aborted with no toast, before any reply', async () => {
      const fetchStub = vi.fn<typeof fetch>((_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))))
      const { client, errorToast } = setup(json({}), { fetch: fetchStub })
      const caller = new AbortController()
      // Not awaited: `send` runs as far as its `fetch` call before it returns, so the stub is
      // already listening when the next line aborts.
      const result = client.send({ method: 'GET', url: '/v4/x' }, caller.signal)
      caller.abort()
      await expect(result).resolves.toMatchObject({ ok: false, kind: 'aborted' })
      expect(errorToast).not.toHaveBeenCalled()
    })

    it('ends as aborted with no toast when a failing reply came back after the abort', async () => {
      const caller = new AbortController()
      // The abort comes one step before the code 500 reply, so the pending fetch rejects first.
      // The caller's abort has to outrank the reply, whose msg would otherwise be shown as a
      // toast.
      const late = () => Promise.resolve().then(() => caller.abort()).then(json({ code: 500, msg: '服务异常' }))
      const { client, errorToast } = setup(late, { fetch: answering(late) })
      await expect(client.send({ method: 'GET', url: '/v4/x' }, caller.signal)).resolves.toMatchObject({ ok: false, kind: 'aborted' })
      expect(errorToast).not.toHaveBeenCalled()
    })

    it.each([
      ['AbortSignal.any', true],
      ['the fallback where a web view lacks AbortSignal.any', false],
    ])('joins its signal with the time limit through %s', async (_case, platform) => {
      if (!platform) vi.stubGlobal('AbortSignal', Object.assign(Object.create(AbortSignal), { any: undefined, timeout: AbortSignal.timeout }))
      // This limit never fires, so an abort seen on the sent signal can only have come from the
      // caller.
      const limit = new AbortController()
      const { client, fetchStub } = setup(json({ code: 200 }), { timeoutSignal: () => limit.signal })
      const caller = new AbortController()
      await client.send({ method: 'GET', url: '/v4/x' }, caller.signal)
      const sent = fetchStub.mock.calls[0]?.[1]?.signal
      // Checked before and after the abort: a signal that was aborted from the start would pass
      // the second check alone.
      expect(sent?.aborted).toBe(false)
      caller.abort()
      expect(sent?.aborted).toBe(true)
    })
  })

  it('keeps its 50 s limit where a web view lacks AbortSignal.timeout', async () => {
    vi.useFakeTimers()
    // Hides `timeout` so that `timeLimitSignal` falls back to `setTimeout`, which the fake clock
    // drives. The client below is built without `timeoutSignal`, as `setup` would do too, to reach
    // that default.
    vi.stubGlobal('AbortSignal', Object.assign(Object.create(AbortSignal), { any: AbortSignal.any, timeout: undefined }))
    const fetchStub = vi.fn<typeof fetch>(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )
    const errorToast = vi.fn()
    const client = createClient({ baseURL: 'http://b:9999', timeoutMs: 50_000, getToken: () => 'T', errorToast, fetch: fetchStub })
    const result = client.send({ method: 'GET', url: '/v4/slow' })
    // The timer starts when `send` builds its signal, so 49,999 ms leaves it one short. The next
    // advance makes 50,000 and aborts with a TimeoutError, which the client reads as 'timeout'.
    await vi.advanceTimersByTimeAsync(49_999)
    expect(fetchStub).toHaveBeenCalledOnce()
    expect(fetchStub.mock.calls[0]?.[1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toMatchObject({ kind: 'timeout' })
    expect(errorToast).not.toHaveBeenCalled()
  })

  it('fails silently after 50 s without an answer', async () => {
    vi.useFakeTimers()
    const fetchStub = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
        }),
    )
    // the platform's AbortSignal.timeout does not follow fake timers; this one does
    const timeoutSignal = vi.fn((ms: number) => {
      const controller = new AbortController()
      // The reason must be a DOMException named TimeoutError: the client tells a time-out by that
      // name, and a plain Error would end as 'network' with a toast.
      setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms)
      return controller.signal
    })
    const { client, errorToast } = setup(json({}), { fetch: fetchStub, timeoutSignal })
    const result = client.send({ method: 'GET', url: '/v4/slow' })
    await vi.advanceTimersByTimeAsync(49_999)
    expect(fetchStub.mock.calls[0]?.[1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toMatchObject({ kind: 'timeout' })
    // `setup` passes TIMEOUT_MS, so this ties the configured value to 50 s as well as checking
    // that it reaches the signal.
    expect(timeoutSignal).toHaveBeenCalledWith(50_000)
    expect(errorToast).not.toHaveBeenCalled()
  })
})

describe('what a request carries', () => {
  it('reads the token when each request is sent', async () => {
    const { client, fetchStub, setToken } = setup(json({ code: 200 }))
    await client.send({ method: 'GET', url: '/a' })
    setToken('T-2')
    await client.send({ method: 'GET', url: '/a' })
    expect(sentRequest(fetchStub, 0).headers.Authorization).toBe('T-1')
    expect(sentRequest(fetchStub, 1).headers.Authorization).toBe('T-2')
  })

  it('still sends a request before the host handed over a token', async () => {
    const { client, fetchStub, setToken } = setup(json({ code: 200 }))
    // The header must be missing altogether; turning the missing token into text would send
    // "undefined".
    setToken(undefined)
    await client.send({ method: 'GET', url: '/a' })
    expect(sentRequest(fetchStub).headers.Authorization).toBeUndefined()
  })

  it('sends a GET with no body and a POST as a form body', async () => {
    const { client, fetchStub } = setup(json({ code: 200 }))
    await client.send({ method: 'GET', url: '/v4/log/operation?devno=&homeid=20' })
    await client.send({ method: 'POST', url: '/v3/products/upload', body: 'name=AB12CD34&type=image%2Fpng' })
    const get = sentRequest(fetchStub, 0)
    // The empty `devno=` has to survive in the address. Without a body there is no Content-Type
    // either, since the client sets it only along with one.
    expect([get.url.href, get.init.method, get.init.body, get.headers['Content-Type']]).toEqual(['http://backend.test:9999/v4/log/operation?devno=&homeid=20', 'GET', undefined, undefined])
    const post = sentRequest(fetchStub, 1)
    expect([post.url.href, post.init.method, post.init.body, post.headers['Content-Type']]).toEqual([
      'http://backend.test:9999/v3/products/upload',
      'POST',
      'name=AB12CD34&type=image%2Fpng',
      'application/x-www-form-urlencoded;charset=UTF-8',
    ])
  })

  // `joinURL` strips slashes at the end of the base and at the start of the path, then adds one,
  // so both bases give the same address.
  it.each(['http://backend.test:9999', 'http://backend.test:9999/'])('joins %s and a path with exactly one slash', async (baseURL) => {
    const { client, fetchStub } = setup(json({ code: 200 }), { baseURL })
    await client.send({ method: 'GET', url: '/v4/x' })
    expect(sentRequest(fetchStub).url.href).toBe('http://backend.test:9999/v4/x')
  })
})
