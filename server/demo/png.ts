// Small real pictures for the demo: alarm icons and handling photos, drawn without any library.
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export type Rgb = readonly [number, number, number]

/** An RGB picture whose colour at (x, y) is `paint(x, y)`. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    raw[at++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      raw[at++] = r
      raw[at++] = g
      raw[at++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A round badge of one colour on white: the alarm icons. */
export function badge(color: Rgb, size = 48): Buffer {
  const r = size / 2
  return png(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - r, y + 0.5 - r)
    if (d > r - 1) return [255, 255, 255]
    // a white bar in the middle, like an exclamation mark
    if (Math.abs(x + 0.5 - r) < size / 14 && y > size * 0.22 && y < size * 0.78 && (y < size * 0.6 || y > size * 0.68)) return [255, 255, 255]
    return color
  })
}

/** A striped photo stand-in of the given tint. */
export function photo(tint: Rgb, size = 64): Buffer {
  return png(size, size, (x, y) => {
    const k = ((x + y) >> 3) % 2 ? 1 : 0.8
    return [Math.round(tint[0] * k), Math.round(tint[1] * k), Math.round(tint[2] * k)]
  })
}
