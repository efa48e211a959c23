import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServerConfig } from './config'

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  await app.register(fastifyStatic, { root: config.distDir, prefix: '/', index: 'index.html' })
  await app.register(fastifyStatic, { root: config.hostDir, prefix: '/host/', decorateReply: false })
  return app
}
