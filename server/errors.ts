import type { ResponseEnvelope } from '../contract/schemas'

/** A refusal the client is meant to see: answered as an envelope with HTTP status 200. */
export class ApiError extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
  }
}

export const badField = (field: string, why = '无效') => new ApiError(400, `参数 ${field} ${why}`)
export const unauthorized = () => new ApiError(401, '未登录或登录已失效，请重新登录')
export const forbidden = () => new ApiError(403, '无权访问该项目的数据')

export function ok<T>(data: T, total?: number): ResponseEnvelope<T> & { code: 200 } {
  return total === undefined ? { code: 200, msg: '成功', data } : { code: 200, msg: '成功', data, total }
}

/** `total: 0` too: a paged screen reads a missing total as "there is data" and would show a blank list */
export function refusal(code: number, msg: string): ResponseEnvelope<null> {
  return { code, msg, data: null, total: 0 }
}
