import type { FastifyReply } from 'fastify'
import path from 'node:path'

export const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'self'"

/**
 * The page's policy for a request. Icons and handling pictures are handed out as absolute addresses
 * on the public origin, which 'self' covers only when the page was opened there.
 */
export function pagePolicy(publicUrl: string): (reply: FastifyReply) => string {
  const { origin, host } = new URL(publicUrl)
  const elsewhere = PAGE_POLICY.replace("img-src 'self'", `img-src 'self' ${origin}`)
  return (reply) => (reply.request.headers.host === host ? PAGE_POLICY : elsewhere)
}

export const CACHE_HASHED = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'

/**
 * `setHeaders` of a static folder: the hashed files (all in `hashedDir`) are kept for good, every
 * other file is asked after on each use, so that a new build reaches a web view at once; HTML
 * files go out with the page's policy.
 */
export function staticHeaders(publicUrl: string, hashedDir?: string) {
  const policyOf = pagePolicy(publicUrl)
  return (reply: FastifyReply, file: string) => {
    const hashed = hashedDir !== undefined && !path.relative(hashedDir, file).startsWith('..')
    reply.header('Cache-Control', hashed ? CACHE_HASHED : CACHE_REVALIDATE)
    if (/\.html(\.(br|gz))?$/.test(file)) reply.header('Content-Security-Policy', policyOf(reply))
  }
}
