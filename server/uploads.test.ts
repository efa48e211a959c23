/*
 * Exercises the picture upload route with injected requests, mostly against one app started before
 * the first test and closed after the last. Bodies go out form-encoded with the first demo home's
 * token, either through `upload`, which unwraps the reply envelope, or through a raw inject where
 * a test needs its own headers or encoding. Refusals are checked in the reply and, in the table
 * cases, in the count of stored pictures. Accepted pictures are fetched back by the address in the
 * reply, so types and bytes are compared as served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_HOMES } from './demo/fixtures'
import { TINY_PNG, post, testApp, type TestApp } from './testing'

let t: TestApp
const token = DEMO_HOMES[0]!.token
const pictures = () => t.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM pictures').get()!.n
/**
 * `post` throws on any HTTP status but 200, so a refusal can only be read here when it comes as
 * code 400 inside an HTTP 200 envelope.
 */
const upload = (body: Record<string, string>) => post<string | null>(t.app, '/v3/products/upload', body, token)

beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64')
const tooBig = Buffer.alloc(10 * 1024 * 1024 + 1)
// The PNG's bytes at the front make the content start like a real picture, which leaves its size,
// 10 × 1024 × 1024 + 1 = 10,485,761 bytes, as the reason to refuse it.
TINY_PNG.copy(tooBig)

describe('picture upload', () => {
  // The cut case drops 3 of the PNG's 92 Base64 characters. The 89 left are 22 groups of four and
  // a single character, which holds only 6 bits and cannot make a byte. The `*` case matters
  // because Node's own decoder skips characters outside the alphabet instead of failing.
  it.each([
    ['an HTML page declared as a PNG', { name: 'a', base64: b64('<!doctype html><script>alert(1)</script>'), type: 'image/png' }],
    ['an executable declared as a PNG', { name: 'a', base64: b64(Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0, 0, 0])), type: 'image/png' }],
    ['a Windows executable declared as a JPEG', { name: 'a', base64: b64(Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1')), type: 'image/jpeg' }],
    ['broken Base64', { name: 'a', base64: 'iVBORw0KGgo*AAA', type: 'image/png' }],
    ['Base64 cut short', { name: 'a', base64: b64(TINY_PNG).slice(0, -3), type: 'image/png' }],
    ['an empty picture', { name: 'a', base64: '', type: 'image/png' }],
    ['no picture field at all', { name: 'a', type: 'image/png' }],
    ['10 MB and one byte', { name: 'a', base64: b64(tooBig), type: 'image/png' }],
  ])('refuses %s naming base64 and stores nothing', async (_case, body) => {
    const before = pictures()
    const reply = await upload(body)
    expect(reply).toMatchObject({ code: 400, data: null })
    expect(reply.msg).toContain('base64')
    expect(pictures()).toBe(before)
  })

  it('refuses an empty body', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/v3/products/upload', headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, payload: '' })
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('base64') })
  })

  it('keeps the large body limit to the upload route', async () => {
    // About 2 MiB of text, above Fastify's default body limit of 1 MiB.
    const res = await t.app.inject({
      method: 'POST',
      url: '/v4/worker/1001/handle-ticket',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `Treatment=${'x'.repeat(2 * 1024 * 1024)}`,
    })
    // Fastify by itself answers an oversized body with HTTP 413; the page expects a refusal in the
    // envelope instead.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
  })

  it('stores a real PNG under its own name and serves it back byte for byte', async () => {
    // Both the name and the declared type contradict the bytes; neither may show in the address or
    // in the served content type.
    const reply = await upload({ name: '../../etc/passwd', base64: b64(TINY_PNG), type: 'text/html' })
    expect(reply.code).toBe(200)
    const address = new URL(reply.data!)
    // `origin` has no trailing slash, so the configured address must come without one too.
    expect(`${address.origin}`).toBe(t.config.publicUrl)
    expect(address.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const res = await t.app.inject({ method: 'GET', url: address.pathname, headers: { host: 'evil.example' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, since `body` is decoded text and would not keep binary data intact.
    expect(res.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  // a client that leaves "+" unencoded in the form has it read as a space; the picture was stored changed
  it('reads a space in the Base64 as the "+" it was sent as', async () => {
    // Fills up to a multiple of three bytes, so that the Base64 of what is appended starts on a
    // group of its own.
    const aligned = Buffer.concat([TINY_PNG, Buffer.alloc((3 - (TINY_PNG.length % 3)) % 3)])
    // The bytes fb ef be are 24 bits that split into four times 111110, which is 62, written "+".
    // Two such triples give the eight pluses.
    const picture = Buffer.concat([aligned, Buffer.from([0xfb, 0xef, 0xbe, 0xfb, 0xef, 0xbe])])
    expect(b64(picture)).toContain('++++++++')
    // Written by hand because URLSearchParams would encode "+" as %2B. Only "/" and "=" are
    // escaped here.
    const res = await t.app.inject({
      method: 'POST',
      url: '/v3/products/upload',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: `name=a&type=image%2Fpng&base64=${b64(picture).replaceAll('/', '%2F').replaceAll('=', '%3D')}`,
    })
    const reply = res.json<{ code: number; data: string }>()
    expect(reply.code).toBe(200)
    const served = await t.app.inject({ method: 'GET', url: new URL(reply.data).pathname })
    expect(served.rawPayload.equals(picture)).toBe(true)
  })

  it('builds the address from the configured public address, not the Host header', async () => {
    // The setting ends in a slash, yet the address below must have just one before `uploads`.
    const other = await testApp({ QUORVANE_PUBLIC_URL: 'https://pictures.example/' })
    try {
      const res = await other.app.inject({
        method: 'POST',
        url: '/v3/products/upload',
        headers: { authorization: token, host: 'attacker.example', 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ name: 'x', base64: b64(TINY_PNG), type: 'image/png' }).toString(),
      })
      expect(res.json().data).toMatch(/^https:\/\/pictures\.example\/uploads\//)
    } finally {
      // Closing in `finally` removes this second app's temporary folder even when the expectation
      // fails.
      await other.close()
    }
  })

  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]), 'image/jpeg', 'jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif', 'gif'],
    ['a WebP', Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp', 'webp'],
  ])('recognises %s by its first bytes', async (_case, bytes, type, ext) => {
    // Declared as PNG in each case, so the extension and the content type have to come from the
    // bytes.
    const reply = await upload({ name: 'x', base64: b64(bytes), type: 'image/png' })
    expect(reply.data).toMatch(new RegExp(`\\.${ext}$`))
    const res = await t.app.inject({ method: 'GET', url: new URL(reply.data!).pathname })
    expect(res.headers['content-type']).toBe(type)
  })

  // The first two aim at `test.sqlite`, the name `testApp` gives the database file, once with
  // plain dots and once percent-encoded. The third has the form of a real address, but no such
  // picture was stored.
  it.each(['/uploads/../test.sqlite', '/uploads/%2e%2e%2ftest.sqlite', `/uploads/${'a'.repeat(32)}.png`])('answers 404 for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })
})
