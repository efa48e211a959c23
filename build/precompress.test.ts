/*
 * Runs precompressFiles on a temporary folder holding a script, a page and a picture, then reads
 * back what it left beside them. The files are on disk before the call because it takes only a
 * folder and relative names and reads the contents itself.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFiles } from './precompress'

describe('precompressFiles', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes a Brotli and a gzip copy of each text file that unpack to it, and none of a picture', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'precompress-'))
    mkdirSync(path.join(dir, 'assets'))
    const script = `export const text = '${'compressible '.repeat(100)}'\n`
    writeFileSync(path.join(dir, 'assets/index-B4x_9zQk.js'), script)
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>quorvane</title>')
    // Four bytes are enough: the file is passed over for its .png ending, without being read.
    writeFileSync(path.join(dir, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))

    await precompressFiles(dir, ['assets/index-B4x_9zQk.js', 'index.html', 'assets/logo.png'])

    const file = path.join(dir, 'assets/index-B4x_9zQk.js')
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script)
    // The script is 1323 characters, so the Brotli copy must stay under 264.6 bytes, which the
    // repeated word makes easy.
    expect(readFileSync(`${file}.br`).length).toBeLessThan(script.length / 5)
    expect(existsSync(path.join(dir, 'index.html.br'))).toBe(true)
    expect(existsSync(path.join(dir, 'assets/logo.png.br'))).toBe(false)
  })
})
