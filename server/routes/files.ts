// Uploaded pictures, alarm icons and the built page.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { iconBytes } from '../icons'
import { staticHeaders } from '../page-policy'

export default async function fileRoutes(app: FastifyInstance) {
  const pictureOf = app.db.prepare<[string], { media_type: string; bytes: Buffer }>('SELECT media_type, bytes FROM pictures WHERE id = ?')
  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const match = /^([0-9a-z]{32})\.(png|jpg|gif|webp)$/.exec(request.params.file)
    const picture = match ? pictureOf.get(match[1]!) : undefined
    if (!picture) return reply.code(404).type('text/plain').send('not found')
    return reply.type(picture.media_type).header('Cache-Control', 'public, max-age=31536000, immutable').send(picture.bytes)
  })

  app.get<{ Params: { name: string } }>('/icons/:name', async (request, reply) => {
    const bytes = iconBytes(request.params.name.replace(/\.png$/, ''))
    if (!bytes || !request.params.name.endsWith('.png')) return reply.code(404).type('text/plain').send('not found')
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(bytes)
  })

  if (existsSync(app.config.distDir)) {
    await app.register(fastifyStatic, {
      root: app.config.distDir,
      prefix: '/',
      // the page at / is sent as a file: a folder's index with no compressed copy beside it is not found
      index: false,
      // the build writes a Brotli and a gzip copy beside each text file
      preCompressed: true,
      cacheControl: false,
      setHeaders: staticHeaders(app.config.publicUrl, path.join(app.config.distDir, 'assets')),
    })
    app.get('/', (_request, reply) => reply.sendFile('index.html'))
  }
}
