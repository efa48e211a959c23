// The one place a failure becomes a reply: a refusal envelope with HTTP status 200, as the screens
// expect. A 5xx never carries the failure's own text.
import type { FastifyError } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError, refusal } from '../errors'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the field a too-large body is blamed on (default "body") */
    largeField?: string
  }
}

const BUSY = '服务器繁忙，请稍后再试'

function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return 'body'
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  return first.instancePath.replace(/^\//, '').split('/')[0] || missing || error.validationContext || 'body'
}

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      reply.code(200)
      if (error instanceof ApiError && error.code < 500) return reply.send(refusal(error.code, error.message))
      if (error.validation) return reply.send(refusal(400, `参数 ${fieldOf(error)} 无效`))
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.send(refusal(400, `参数 ${request.routeOptions.config.largeField ?? 'body'} 过大`))
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return reply.send(refusal(400, '请求无效'))
      // the error alone: never the request, whose headers carry the token
      request.log.error({ err: { message: error.message, code: error.code, stack: error.stack }, route: request.routeOptions.url }, 'request failed')
      return reply.send(refusal(500, BUSY))
    })

    app.setNotFoundHandler((_request, reply) => {
      reply.code(404).send(refusal(404, '接口不存在'))
    })
  },
  { name: 'errors' },
)
