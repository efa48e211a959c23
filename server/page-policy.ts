import type { FastifyReply } from 'fastify'

export const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'none'"

/**
 * The page's policy for a request. Icons and handling pictures are handed out as absolute addresses
 * on the public origin, which 'self' covers only when the page was opened there.
 */
export function pagePolicy(publicUrl: string): (reply: FastifyReply) => string {
  const { origin, host } = new URL(publicUrl)
  const elsewhere = PAGE_POLICY.replace("img-src 'self'", `img-src 'self' ${origin}`)
  return (reply) => (reply.request.headers.host === host ? PAGE_POLICY : elsewhere)
}

/** `setHeaders` of a static folder: its HTML files go out with the page's policy */
export function htmlPolicy(publicUrl: string) {
  const policyOf = pagePolicy(publicUrl)
  return (reply: FastifyReply, file: string) => {
    if (file.endsWith('.html')) reply.header('Content-Security-Policy', policyOf(reply))
  }
}
