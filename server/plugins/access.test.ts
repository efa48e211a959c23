/*
 * Checks the access plugin on a small app with an in-memory database, one token and the single
 * route /x. The first table expects registration itself to fail when the route's owner declaration
 * cannot be checked. The second sends requests to an accepted route and compares the code in the
 * answer.
 */
import { Type } from '@sinclair/typebox'
import Fastify, { type FastifyContextConfig } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { grantToken } from '../auth'
import { openDatabase } from '../db'
import accessPlugin from './access'
import dbPlugin from './db'
import errorsPlugin from './errors'

/**
 * devno is optional so that one case can name it as a home and be refused.
 */
const HomeQuery = Type.Object({ homeid: Type.String(), devno: Type.Optional(Type.String()) })

/** an app with the access plugin and one route in its scope */
async function appWith(config: FastifyContextConfig | undefined, querystring = HomeQuery) {
  const db = openDatabase(':memory:')
  db.prepare("INSERT INTO homes (id, name, address, area) VALUES ('1', 'a', 'b', 'c')").run()
  // The token home-1 is granted home 1 alone, which makes home 9 the foreign one below.
  grantToken(db, 'home-1', 'test', ['1'])
  const app = Fastify()
  await app.register(errorsPlugin)
  await app.register(dbPlugin, { file: ':memory:', db })
  await app.register(async (scope) => {
    // This must come before the route: the onRoute hook sees only routes added after it.
    await scope.register(accessPlugin)
    scope.get('/x', { schema: { querystring }, config }, async () => ({ code: 200, msg: 'ok', data: null }))
  })
  return app
}

let app: Awaited<ReturnType<typeof appWith>> | undefined
afterEach(() => app?.close())

describe('route owners', () => {
  it.each([
    ['no declaration', undefined, /GET \/x declares no config\.owner/],
    ['neither a home nor a device', { owner: {} }, /names neither a home nor a device/],
    ['a field its schema lacks', { owner: { home: 'query.homeId' } }, /reads its home from query\.homeId, which its schema does not have/],
    ['a field of a part without a schema', { owner: { device: 'params.devno' } }, /reads its device from params\.devno/],
    ['an optional home', { owner: { home: 'query.devno' } }, /which its schema leaves optional/],
  ] as const)('refuses at start-up a route with %s', async (_case, config, message) => {
    // The hook throws inside the scope's plugin, so the awaited register in appWith rejects and no
    // request is needed.
    await expect(appWith(config as FastifyContextConfig | undefined)).rejects.toThrow(message)
  })

  // Home 9 passes under 'any token' because the preHandler hook returns early unless the owner is
  // an object; with query.homeid the same token gets 403.
  it.each([
    ['a public route', 'public', undefined, '9', 200],
    ['a route for any token', 'any token', 'home-1', '9', 200],
    ['a route for any token', 'any token', undefined, '9', 401],
    ["a home's route", { home: 'query.homeid' }, 'home-1', '1', 200],
    ["a home's route", { home: 'query.homeid' }, 'home-1', '9', 403],
  ] as const)('answers %s (%o) with token %s for home %s with code %i', async (_case, owner, token, homeid, code) => {
    app = await appWith({ owner })
    const res = await app.inject({ method: 'GET', url: '/x', query: { homeid }, headers: token ? { authorization: token } : {} })
    // The code is read from the body, as a refusal travels with HTTP status 200.
    expect(res.json()).toMatchObject({ code })
  })
})
