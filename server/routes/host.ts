// The host simulator, beside the page it frames.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { DEMO_HOMES } from '../demo/fixtures'
import { HOST_CALLS } from '../../contract/hostCalls'
import { CACHE_REVALIDATE, pagePolicy, staticHeaders } from '../page-policy'

export default async function hostRoutes(app: FastifyInstance) {
  const { hostDir, publicUrl } = app.config
  const policyOf = pagePolicy(publicUrl)
  const hostPage = path.join(hostDir, 'index.html')
  app.get('/host.html', async (_request, reply) => {
    if (!existsSync(hostPage)) return reply.code(404).type('text/plain').send('not found')
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policyOf(reply)).header('Cache-Control', CACHE_REVALIDATE).send(readFileSync(hostPage))
  })
  // the simulator's presets: the demo fixtures, nothing read from the database
  app.get('/host/demo.json', async () => ({
    homes: DEMO_HOMES.map((h) => ({ id: h.id, name: h.name, token: h.token, devices: h.devices })),
  }))
  // each route's arguments of the call, from the page's own table
  app.get('/host/calls.json', async () => HOST_CALLS)
  if (existsSync(hostDir)) {
    await app.register(fastifyStatic, { root: hostDir, prefix: '/host/', decorateReply: false, cacheControl: false, setHeaders: staticHeaders(publicUrl) })
  }
}
