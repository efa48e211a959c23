// Headers every reply carries, whatever route sent it.
import fp from 'fastify-plugin'

export const REFERRER_POLICY = 'no-referrer'

export default fp(
  async (app) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Referrer-Policy', REFERRER_POLICY)
      return payload
    })
  },
  { name: 'headers' },
)
