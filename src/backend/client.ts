import { FORM_TYPE, type WireRequest } from '@contract/request'
import { isRecord } from './replies'
import { failure, type Failure } from './result'
import { NETWORK_ERROR_TEXT } from './texts'

export interface ClientOptions {
  /** ends without "/"; paths begin with "/" */
  baseURL: string
  timeoutMs: number
  /** read when each request is sent */
  getToken: () => string | undefined
  /** error-style toast, shown for TOAST_MS */
  errorToast: (message: string) => void
  fetch?: typeof fetch
  /** the per-request time limit; timeLimitSignal unless a test drives the clock */
  timeoutSignal?: (ms: number) => AbortSignal
}

/** A reply that reaches the caller: code 200 or 400, its other fields as sent. */
export interface Envelope {
  code: 200 | 400
  msg?: unknown
  data?: unknown
  total?: unknown
}

export type Reply = { ok: true; envelope: Envelope } | Failure

/** Never rejects: a failed call is a `Failure`, its toast shown by the rules in `send`. */
export interface HttpClient {
  /** `signal` calls the request off: it then ends as 'aborted', with no toast */
  send(request: WireRequest, signal?: AbortSignal): Promise<Reply>
}

export function joinURL(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** A signal that aborts when any of `signals` does: `AbortSignal.any` where the web view has it. */
export function anySignal(signals: AbortSignal[]): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any(signals)
  const controller = new AbortController()
  for (const signal of signals) {
    if (signal.aborted) {
      controller.abort(signal.reason)
      break
    }
    signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true })
  }
  return controller.signal
}

/** The per-request time limit: `AbortSignal.timeout` where the web view has it (not before iOS 16), else a timer. */
export function timeLimitSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms)
  const controller = new AbortController()
  setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms)
  return controller.signal
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')
}

export function createClient(options: ClientOptions): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const timeoutSignal = options.timeoutSignal ?? timeLimitSignal

  // The toast rules, the only ones for backend calls: a lost network shows the network toast; a code
  // other than 200 and 400 (or a body that is no envelope) shows its msg, else "Error". An error
  // status and a time-out stay silent on purpose: the call fails, and the screen keeps what it shows.
  // A call its caller aborted stays silent too, whatever came back: it was overtaken or left.
  async function send({ method, url, body }: WireRequest, caller: AbortSignal | undefined): Promise<Reply> {
    const aborted = () => failure('aborted', 'aborted')
    const headers: Record<string, string> = {}
    const token = options.getToken()
    // Sent as handed over by the host, with no scheme word.
    if (token !== undefined && token !== null) headers.Authorization = String(token)
    if (body !== undefined) headers['Content-Type'] = FORM_TYPE

    let response: Response
    try {
      response = await doFetch(joinURL(options.baseURL, url), {
        method,
        headers,
        body,
        signal: caller ? anySignal([timeoutSignal(options.timeoutMs), caller]) : timeoutSignal(options.timeoutMs),
      })
    } catch (error) {
      if (caller?.aborted) return aborted()
      if (isTimeout(error)) return failure('timeout', 'timeout')
      options.errorToast(NETWORK_ERROR_TEXT)
      return failure('network', 'Network Error')
    }

    if (caller?.aborted) return aborted()
    if (!response.ok) return failure('status', `Request failed with status code ${response.status}`)

    let envelope: unknown
    try {
      envelope = await response.json()
    } catch (error) {
      if (caller?.aborted) return aborted()
      if (isTimeout(error)) return failure('timeout', 'timeout')
      envelope = undefined
    }
    if (caller?.aborted) return aborted()
    const record = isRecord(envelope) ? envelope : undefined
    // code 400 reaches the screen without a toast: the screen says what it means
    if (record && (record.code === 200 || record.code === 400)) return { ok: true, envelope: record as unknown as Envelope }
    const msg = record && typeof record.msg === 'string' && record.msg !== '' ? record.msg : 'Error'
    options.errorToast(msg)
    return failure('code', msg, typeof record?.code === 'number' ? record.code : undefined)
  }

  return { send }
}
