// Uploaded pictures: recognised by their first bytes, stored under the server's own id.
import { randomBytes } from 'node:crypto'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

const KINDS = [
  { type: 'image/png', ext: 'png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b: Buffer) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', ext: 'webp', test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
] as const

export const EXT_OF: Record<string, string> = Object.fromEntries(KINDS.map((k) => [k.type, k.ext]))

export function sniff(bytes: Buffer): { type: string; ext: string } | null {
  return KINDS.find((k) => k.test(bytes)) ?? null
}

/**
 * Strict Base64: line breaks aside, only the alphabet and closing padding, in whole quads. A space
 * is the "+" of a client that left it unencoded in its form body.
 */
export function decodeBase64(text: string): Buffer | null {
  const clean = text.replace(/[\r\n]+/g, '').replaceAll(' ', '+')
  if (clean === '' || clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return null
  return Buffer.from(clean, 'base64')
}

export const newPictureId = () => randomBytes(16).toString('hex')

export const pictureAddress = (publicUrl: string, id: string, mediaType: string) => `${publicUrl}/uploads/${id}.${EXT_OF[mediaType] ?? 'bin'}`

/** The id and extension an address of this server's pictures names; null for any other text. */
export function pictureNamed(address: string): { id: string; ext: string } | null {
  const match = /\/uploads\/([0-9a-z]{32})\.(png|jpg|gif|webp)$/.exec(address)
  return match ? { id: match[1]!, ext: match[2]! } : null
}
