// Fastify's type provider for TypeBox: a handler's request fields are typed from its route's own
// schema. These are the two exports of @fastify/type-provider-typebox 5, which is not among the
// dependencies yet; once it is, import them from there and drop this file.
import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyPluginAsync, FastifyPluginOptions, FastifyTypeProvider, RawServerBase, RawServerDefault } from 'fastify'

export interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown
}

export type FastifyPluginAsyncTypebox<Options extends FastifyPluginOptions = Record<never, never>, Server extends RawServerBase = RawServerDefault> =
  FastifyPluginAsync<Options, Server, TypeBoxTypeProvider>
