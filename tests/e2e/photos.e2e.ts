// Pictures chosen for a report: large photos are made smaller and upright before they travel.
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_HOMES } from '../../server/demo/fixtures'
import { png } from '../../server/demo/png'
import { openRoute, useBackendAndBrowser } from './support'

const env = useBackendAndBrowser()
const HOME = DEMO_HOMES[0]!

/** A JPEG drawn in the browser: a camera-like noisy gradient, or two bands (red above blue). */
async function jpeg(page: Page, width: number, height: number, kind: 'photo' | 'bands'): Promise<Buffer> {
  // Only serialisable values cross between Node and the page, so the finished picture comes back
  // as base64 text and becomes a Buffer here.
  const base64 = await page.evaluate(
    async ({ width, height, kind }) => {
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')!
      if (kind === 'bands') {
        context.fillStyle = '#ff0000'
        context.fillRect(0, 0, width, height / 2)
        context.fillStyle = '#0000ff'
        context.fillRect(0, height / 2, width, height / 2)
      } else {
        const image = context.createImageData(width, height)
        // The fixed seed makes the same noise in every run. From 7 the first step gives
        // 1282168116, whose remainder by 48 is 36, so the first pixel's noise is 12: red 12, green
        // 140, and blue 267, which the clamped image data stores as 255.
        let seed = 7
        for (let i = 0; i < image.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff
          // The noise runs from -24 to 23. It keeps the JPEG from compressing to almost nothing,
          // which the size comparison in the test relies on.
          const noise = (seed % 48) - 24
          const x = (i / 4) % width
          image.data[i] = (x * 255) / width + noise
          image.data[i + 1] = 128 + noise
          image.data[i + 2] = 255 - (x * 255) / width + noise
          image.data[i + 3] = 255
        }
        context.putImageData(image, 0, 0)
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer())
      let text = ''
      // Built byte by byte, because spreading millions of bytes into one call could exceed the
      // engine's argument limit. btoa accepts the result since every character code is at most
      // 255.
      for (const byte of bytes) text += String.fromCharCode(byte)
      return btoa(text)
    },
    { width, height, kind },
  )
  return Buffer.from(base64, 'base64')
}

/** The JPEG with an EXIF block saying "turn a quarter clockwise to show" (orientation 6). */
function withOrientation6(jpegBytes: Buffer): Buffer {
  // TIFF header (big-endian), one IFD entry: tag 0x0112 Orientation, SHORT, count 1, value 6
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0])
  // The directory starts at byte 8 of the TIFF block, right after its header. The SHORT value
  // fills the first two bytes of its four-byte field, and the last four zeros say that no further
  // directory follows.
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const length = Buffer.alloc(2)
  // A segment's length counts its own two bytes but not the marker: 6 bytes of Exif prefix and 26
  // of TIFF make 32, so 34 is written.
  length.writeUInt16BE(payload.length + 2)
  // The segment goes directly behind the two-byte start-of-image marker, ahead of all other
  // segments. Buffer.concat copies, so the picture passed in stays as it was.
  return Buffer.concat([jpegBytes.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpegBytes.subarray(2)])
}

interface Decoded {
  width: number
  height: number
  /** red and blue of the pixels a quarter and three quarters across, half-way down */
  left: [number, number]
  right: [number, number]
}

/**
 * Lets the browser itself read the uploaded bytes. createImageBitmap applies an EXIF orientation
 * by default, so width, height and the sampled colours are those of the picture as it is shown.
 */
function decode(page: Page, bytes: Buffer): Promise<Decoded> {
  return page.evaluate(async (base64) => {
    const binary = atob(base64)
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes]))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    // Reads a single pixel and drops green and alpha. For a bitmap of 800 × 1600 the two samples
    // lie at (200, 800) and (600, 800).
    const at = (x: number) => {
      const [r, , b] = context.getImageData(Math.floor(x), Math.floor(bitmap.height / 2), 1, 1).data
      return [r!, b!] as [number, number]
    }
    return { width: bitmap.width, height: bitmap.height, left: at(bitmap.width / 4), right: at((bitmap.width * 3) / 4) }
  }, bytes.toString('base64'))
}

describe('pictures chosen for a report', () => {
  it('uploads a large photo smaller and upright, and a small picture as chosen', async () => {
    const { page, errors, context } = await openRoute(env.browser, env.backend.origin, '/WorkOrder')
    // The host's call must wait until the page has defined the function, since the optional call
    // below would otherwise do nothing without a sound.
    await page.waitForFunction(() => typeof window.setIdAndToken === 'function')
    await page.evaluate(([id, token]) => window.setIdAndToken?.(id, token), [HOME.id, HOME.token])
    await page.getByRole('tab', { name: '已接工单' }).click()
    await expect.poll(() => page.locator('.order-card').count()).toBeGreaterThan(0)
    await page.locator('.order-card').first().click()
    await page.waitForURL(/#\/WorkOrderDetail$/)

    const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-photos-'))
    const files = {
      camera: await jpeg(page, 4000, 3000, 'photo'),
      turned: withOrientation6(await jpeg(page, 2000, 1000, 'bands')),
      small: png(4, 4, () => [30, 160, 90]),
    }
    const sent: Record<string, { bytes: Buffer; type: string | null }> = {}
    try {
      // One file at a time: the next is chosen only after the request of the one before was seen,
      // so each request is filed under the right name.
      for (const [name, bytes] of Object.entries(files)) {
        const file = path.join(dir, name === 'small' ? `${name}.png` : `${name}.jpg`)
        writeFileSync(file, bytes)
        // The wait is registered before the file is set, or a quick upload could leave before
        // anyone listens for it.
        const [request] = await Promise.all([
          page.waitForRequest((r) => new URL(r.url()).pathname === '/v3/products/upload'),
          page.locator('.van-uploader input[type=file]').setInputFiles(file),
        ])
        // The body is read as a URL-encoded form. A missing base64 field becomes an empty buffer,
        // which cannot pass the checks below.
        const form = new URLSearchParams(request.postData() ?? '')
        sent[name] = { bytes: Buffer.from(form.get('base64') ?? '', 'base64'), type: form.get('type') }
      }
    } finally {
      // Runs after a failed upload too, so no pictures are left behind in the system's temporary
      // directory.
      rmSync(dir, { recursive: true, force: true })
    }

    const camera = await decode(page, sent.camera!.bytes)
    // Both sides shrink by the same factor: 4000 × 0.4 = 1600 and 3000 × 0.4 = 1200.
    expect([camera.width, camera.height]).toEqual([1600, 1200])
    // The pixel count falls to 16 percent, from 12 million to 1.92 million, so a third of the
    // bytes leaves room for a different encoder quality.
    expect(sent.camera!.bytes.length).toBeLessThanOrEqual(files.camera.length / 3)
    expect(sent.camera!.type).toBe('image/jpeg')
    expect([...sent.camera!.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])

    // shown turned a quarter clockwise: the red top now stands on the right
    const turned = await decode(page, sent.turned!.bytes)
    // Stored as 2000 × 1000 and shown as 1000 × 2000, it shrinks by 0.8 so that its longer side is
    // 1600 as well.
    expect([turned.width, turned.height]).toEqual([800, 1600])
    // The first number of a sample is red and the second blue, so this expects blue on the left.
    // The limit of 200 instead of 255 allows for JPEG loss.
    expect(turned.left[1]).toBeGreaterThan(200)
    expect(turned.right[0]).toBeGreaterThan(200)

    // Compared byte for byte: a small picture that was encoded anew would fail even if it looked
    // the same.
    expect(sent.small!.bytes.equals(files.small)).toBe(true)
    expect(sent.small!.type).toBe('image/png')

    await expect.poll(() => page.locator('.van-uploader__preview-image img').count()).toBe(3)
    expect(errors).toEqual([])
    await context.close()
  })
})
