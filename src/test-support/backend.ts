// The screen tests' one fake backend: the page's own client and catalogue over a fake `fetch`, so
// that a screen sees only what the client can deliver (its toasts, refusals and failures included).
import { flushPromises } from '@vue/test-utils'
import { installApi } from '@/backend'
import { createApi } from '@/backend/catalogue'
import { createClient } from '@/backend/client'
import { endpoints, type EndpointName } from '@contract/endpoints'

export const BACKEND_ORIGIN = 'http://backend.test:9999'

/** A reply body as the backend might send it; anything goes, the client decides what it is worth. */
export interface Envelope {
  code?: unknown
  msg?: unknown
  data?: unknown
  total?: unknown
}

export const ok = (data: unknown, extra: Envelope = {}): Envelope => ({ code: 200, msg: '', data, ...extra })
/** code 400: handed to the screen, which decides what to show */
export const refusal = (msg = '', data: unknown = null, extra: Envelope = {}): Envelope => ({ code: 400, msg, data, ...extra })

export interface SentRequest {
  operation: EndpointName
  method: 'GET' | 'POST'
  path: string
  /** the query of a GET or the form body of a POST, as sent: texts, in order */
  fields: Record<string, string>
  signal: AbortSignal | undefined
  /** true once answered, failed or aborted */
  readonly settled: boolean
  /** answers with `body` (HTTP `status`, 200 by default), then lets the page take it in */
  reply(body: Envelope | string, status?: number): Promise<void>
  /** fails as a lost network does: no reply at all */
  failNetwork(): Promise<void>
}

/** an envelope, or a function that replies itself (or holds the request) when it gives none back */
type Answer = Envelope | ((request: SentRequest) => Envelope | undefined)

export interface FakeBackend {
  requests: SentRequest[]
  /** the requests of one operation, in order */
  to(operation: EndpointName): SentRequest[]
  /** the fields of each request of one operation */
  fieldsTo(operation: EndpointName): Record<string, string>[]
  /** the latest request of one operation */
  last(operation: EndpointName): SentRequest
  /** answers every later request of the operation at once, instead of holding it for the test */
  answer(operation: EndpointName, answer: Answer): void
  /** the client's error toasts, in order */
  toasts: string[]
}

const routes = (Object.keys(endpoints) as EndpointName[]).map((operation) => {
  const { method, path } = endpoints[operation]
  return { operation, method, pattern: new RegExp(`^${path.replace(/\{\w+\}/g, '[^/]*')}$`) }
})

function operationOf(method: string, path: string): EndpointName {
  const route = routes.find((r) => r.method === method && r.pattern.test(path))
  if (!route) throw new Error(`no operation answers ${method} ${path}`)
  return route.operation
}

const abortReason = (signal: AbortSignal) => signal.reason ?? new DOMException('The operation was aborted.', 'AbortError')

/** Installs the page's catalogue over a fetch that holds every request until the test answers it. */
export function fakeBackend(): FakeBackend {
  const requests: SentRequest[] = []
  const answers = new Map<EndpointName, Answer>()
  const toasts: string[] = []

  const fetch = (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input))
    const method = (init.method ?? 'GET') === 'POST' ? 'POST' : 'GET'
    const params = method === 'POST' ? new URLSearchParams(String(init.body ?? '')) : url.searchParams
    const signal = init.signal ?? undefined
    return new Promise<Response>((resolve, reject) => {
      let settled = false
      const settle = (run: () => void) => {
        if (settled) return
        settled = true
        run()
      }
      const request: SentRequest = {
        operation: operationOf(method, url.pathname),
        method,
        path: url.pathname,
        fields: Object.fromEntries(params),
        signal,
        get settled() {
          return settled
        },
        async reply(body, status = 200) {
          const text = typeof body === 'string' ? body : JSON.stringify(body)
          settle(() => resolve(new Response(text, { status, headers: { 'Content-Type': 'application/json' } })))
          await flushPromises()
        },
        async failNetwork() {
          settle(() => reject(new TypeError('Failed to fetch')))
          await flushPromises()
        },
      }
      if (signal?.aborted) return settle(() => reject(abortReason(signal)))
      signal?.addEventListener('abort', () => settle(() => reject(abortReason(signal))), { once: true })
      requests.push(request)
      const answer = answers.get(request.operation)
      const body = typeof answer === 'function' ? answer(request) : answer
      if (body) void request.reply(body)
    })
  }

  installApi(
    createApi(
      createClient({
        baseURL: BACKEND_ORIGIN,
        timeoutMs: 50_000,
        getToken: () => globalThis.token,
        errorToast: (message) => toasts.push(message),
        fetch,
        // the 50 s limit is the client's own test; here no request runs out of time
        timeoutSignal: () => new AbortController().signal,
      }),
    ),
  )

  const to = (operation: EndpointName) => requests.filter((r) => r.operation === operation)
  return {
    requests,
    to,
    fieldsTo: (operation) => to(operation).map((r) => r.fields),
    last(operation) {
      const found = to(operation).at(-1)
      if (!found) throw new Error(`no request of ${operation}`)
      return found
    },
    answer: (operation, answer) => void answers.set(operation, answer),
    toasts,
  }
}
