// What every operation hands back. Operations never throw: a failure is a result too.

/** Why a call failed. */
export type FailureKind =
  /** a code other than 200 and 400, or a body that is no envelope */
  | 'code'
  /** an HTTP error status */
  | 'status'
  /** no reply at all */
  | 'network'
  /** no reply within the time limit */
  | 'timeout'
  /** called off by its caller */
  | 'aborted'
  /** never sent: a path field was "." or "..", which would have sent it to another path */
  | 'unsent'

/** code 200 */
export interface Success<T> {
  ok: true
  data: T
  /** the envelope's total, where the backend sends one */
  total: number | undefined
}

/** code 400: handed to the screen untouched, no toast shown; the screen decides what to say. */
export interface Refusal<T> {
  ok: false
  refused: true
  code: 400
  msg: string
  /** read as a success's would be: the lists act on a refusal like on any reply */
  data: T
  total: number | undefined
}

/** Every other end of a call. The client has shown the toast its rules give (see client.ts). */
export interface Failure {
  ok: false
  refused?: false
  kind: FailureKind
  /** the reply's code, where there was one */
  code?: number
  msg: string
}

export type Result<T> = Success<T> | Refusal<T> | Failure

/** The data of every reply that reaches the screen, a refusal's included; none for a failure. */
export function dataOf<T>(result: Result<T>): T | undefined {
  return result.ok || result.refused ? result.data : undefined
}

export function failure(kind: FailureKind, msg: string, code?: number): Failure {
  return code === undefined ? { ok: false, kind, msg } : { ok: false, kind, code, msg }
}
