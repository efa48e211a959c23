// What the server sends, made safe for the page: texts that go into HTML, and picture addresses.
import { backendBaseURL } from '@/backend/config'

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The charts' tooltips are HTML: every server text goes in through here. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!)
}

/** The backend's address, against which the server's relative picture addresses are read. */
export const pictureBase = (): string => `${backendBaseURL(import.meta.env.VITE_BACKEND_HOST, window.location.hostname)}/`

/**
 * A picture address from the server, fit for an <img>: web addresses, and relative ones read from
 * `base` (the backend's address), so that no address can run script or open a document
 * (javascript:, data: and every other scheme are dropped).
 */
export function safePictureSrc(address: unknown, base: string = pictureBase()): string | undefined {
  const text = typeof address === 'string' || typeof address === 'number' ? String(address).trim() : ''
  if (!text) return undefined
  try {
    const url = new URL(text, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
