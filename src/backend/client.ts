import type { ResponseEnvelope } from './types'
import { NETWORK_ERROR_TEXT, TOAST_MS } from './texts'

export { NETWORK_ERROR_TEXT, TOAST_MS }
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

/** Why a call failed; screens only need to know that it did. */
export type FailureKind = 'network' | 'timeout' | 'status' | 'code'

export class RequestError extends Error {
  readonly kind: FailureKind
  readonly status?: number
  readonly envelope?: unknown

  constructor(kind: FailureKind, message: string, extra: { status?: number; envelope?: unknown; cause?: unknown } = {}) {
    super(message, { cause: extra.cause })
    this.name = 'RequestError'
    this.kind = kind
    this.status = extra.status
    this.envelope = extra.envelope
  }
}

export type Fields = Record<string, unknown>

export interface ClientOptions {
  /** ends without "/"; paths begin with "/" */
  baseURL: string
  timeoutMs: number
  /** read when each request is sent */
  getToken: () => string | undefined
  /** error-style toast, shown for 5000 ms */
  errorToast: (message: string) => void
  fetch?: typeof fetch
  /** the per-request time limit; AbortSignal.timeout unless a test drives the clock */
  timeoutSignal?: (ms: number) => AbortSignal
}

export interface HttpClient {
  get<T>(path: string, query: Fields): Promise<ResponseEnvelope<T>>
  post<T>(path: string, body: Fields): Promise<ResponseEnvelope<T>>
}

/** Absent fields are left out; everything else travels as its text. */
export function toParams(fields: Fields): URLSearchParams {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    params.append(key, String(value))
  }
  return params
}

export function joinURL(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')
}

export function createClient(options: ClientOptions): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const timeoutSignal = options.timeoutSignal ?? ((ms: number) => AbortSignal.timeout(ms))

  async function send<T>(method: 'GET' | 'POST', url: string, body?: URLSearchParams): Promise<ResponseEnvelope<T>> {
    const headers: Record<string, string> = {}
    const token = options.getToken()
    // Sent as handed over by the host, with no scheme word.
    if (token !== undefined && token !== null) headers.Authorization = String(token)
    if (body) headers['Content-Type'] = FORM_TYPE

    let response: Response
    try {
      response = await doFetch(url, {
        method,
        headers,
        body: body?.toString(),
        signal: timeoutSignal(options.timeoutMs),
      })
    } catch (error) {
      if (isTimeout(error)) throw new RequestError('timeout', 'timeout', { cause: error })
      options.errorToast(NETWORK_ERROR_TEXT)
      throw new RequestError('network', 'Network Error', { cause: error })
    }

    if (!response.ok) {
      throw new RequestError('status', `Request failed with status code ${response.status}`, { status: response.status })
    }

    let envelope: unknown
    try {
      envelope = await response.json()
    } catch (error) {
      if (isTimeout(error)) throw new RequestError('timeout', 'timeout', { cause: error })
      envelope = undefined
    }
    const record = typeof envelope === 'object' && envelope !== null ? (envelope as Record<string, unknown>) : undefined
    if (record && (record.code === 200 || record.code === 400)) {
      return record as unknown as ResponseEnvelope<T>
    }
    const msg = record && typeof record.msg === 'string' && record.msg !== '' ? record.msg : 'Error'
    options.errorToast(msg)
    throw new RequestError('code', msg, { status: response.status, envelope })
  }

  return {
    get<T>(path: string, query: Fields) {
      const params = toParams(query).toString()
      const url = joinURL(options.baseURL, path)
      return send<T>('GET', params ? `${url}?${params}` : url)
    },
    post<T>(path: string, fields: Fields) {
      return send<T>('POST', joinURL(options.baseURL, path), toParams(fields))
    },
  }
}
