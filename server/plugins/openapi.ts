// The OpenAPI document of the operations, made from the schemas their routes declare, so that it
// says what the routes check and send. Registered before the routes: it sees each one as it is
// added. Only the operations are in it (they carry a tag); files, the page and the simulator are not.
import fastifySwagger from '@fastify/swagger'
import fp from 'fastify-plugin'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { ROOT } from '../config'
import { CACHE_REVALIDATE } from '../page-policy'

const { version } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }

export const DOCUMENT_PATH = '/openapi.json'

const DESCRIPTION = `The backend the phone screens call, on plain HTTP port 9999. A record travels as the query of a GET
or the form fields of a POST (application/x-www-form-urlencoded, UTF-8); a field of the path may be
sent among them as well and must then say the same. Every reply has HTTP status 200 and is the
envelope { code, msg, data, total }: code 200 is done, any other code is a refusal and msg says why.`

export default fp(
  async (app) => {
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: 'quorvane backend', version, description: DESCRIPTION },
        servers: [{ url: 'http://{host}:9999', variables: { host: { default: 'localhost' } } }],
        tags: [
          { name: 'electricity', description: 'energy and cost' },
          { name: 'safety', description: 'alarms and faults' },
          { name: 'logs', description: 'device states and operations' },
          { name: 'work orders', description: 'the field worker\'s orders, their handling and pictures' },
        ],
        components: {
          securitySchemes: {
            token: {
              type: 'apiKey',
              in: 'header',
              name: 'Authorization',
              description: 'the token exactly as the host handed it to the page, with no scheme word',
            },
          },
        },
        security: [{ token: [] }],
      },
      hideUntagged: true,
      // 3.1 has const: the done reply is told from a refusal by its code
      convertConstToEnum: false,
    })

    // public and read-only, like the page's own files
    app.get(DOCUMENT_PATH, { schema: { hide: true } }, async (_request, reply) => reply.header('Cache-Control', CACHE_REVALIDATE).send(app.swagger()))
  },
  { name: 'openapi' },
)
