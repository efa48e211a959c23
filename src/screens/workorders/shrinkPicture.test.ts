/*
 * Checks the size arithmetic on plain numbers, then the upload path with a stubbed
 * `createImageBitmap`. Both upload cases compare with `toBe`, so the very Blob that was chosen has
 * to come back, not an equal copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shrinkPicture, shrunkSize } from './shrinkPicture'

describe('shrunkSize', () => {
  it.each([
    ['a landscape camera photo', { width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    ['a portrait photo', { width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
    ['a panorama, its short edge kept at a pixel', { width: 20000, height: 10 }, { width: 1600, height: 1 }],
    ['one just over the edge', { width: 1601, height: 900 }, { width: 1600, height: 899 }],
  ])('draws %s at a long edge of 1600 px', (_, size, expected) => {
    // For 1601 × 900 the scale is 1600 / 1601, so the short edge comes to about 899.44 and rounds
    // to 899.
    expect(shrunkSize(size)).toEqual(expected)
  })

  it.each([
    ['exactly 1600 px', { width: 1600, height: 1600 }],
    ['a small picture', { width: 4, height: 4 }],
  ])('leaves %s as it is', (_, size) => {
    // The limit is inclusive: a long edge of exactly 1600 px already gives null.
    expect(shrunkSize(size)).toBeNull()
  })
})

describe('shrinkPicture', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('sends a picture the browser cannot decode as chosen', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('undecodable', 'InvalidStateError')))
    const file = new Blob(['not a picture'], { type: 'image/jpeg' })
    expect(await shrinkPicture(file)).toBe(file)
  })

  it('sends a small picture as chosen, and frees its decoded copy', async () => {
    const close = vi.fn()
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 800, height: 600, close }))
    const file = new Blob(['small'], { type: 'image/png' })
    expect(await shrinkPicture(file)).toBe(file)
    // The bitmap is closed in a `finally`, so the early return for a small picture has to release
    // it too.
    expect(close).toHaveBeenCalledOnce()
  })
})
