/*
 * Runs the plugin's transform hook on a small style sheet shaped like the kit's, with a real
 * temporary folder as its cache. Each call to transform makes a new folder and leaves its path in
 * cacheDir, which the cleanup after each test removes.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { iconFontFile } from './iconFontFile'

const font = Buffer.from('wOF2 font bytes')
/**
 * The two remote sources differ on purpose: one has a scheme, the other starts with //, and the
 * plugin's pattern has to drop both.
 */
const css = `@font-face{font-family:van;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(https://cdn.example/vant-icon.woff2) format("woff2"),url(//cdn.example/vant-icon.woff) format("woff")}.van-icon{font:14px van}`
const id = '/project/node_modules/vant/es/icon/index.css'
let cacheDir: string

afterEach(() => rmSync(cacheDir, { recursive: true, force: true }))

function transform(code: string, file: string) {
  cacheDir = mkdtempSync(path.join(tmpdir(), 'icon-font-'))
  const hook = iconFontFile(cacheDir).transform as (code: string, id: string) => { code: string } | null
  return hook(code, file)
}

describe('the icon font as a file of its own', () => {
  it('writes the inlined font out and names it instead, with no copy from elsewhere', () => {
    const result = transform(css, id)
    const file = path.join(cacheDir, 'vant-icon.woff2')
    expect(readFileSync(file)).toEqual(font)
    // The address is relative to the style sheet's folder, not to the project root.
    expect(result?.code).toContain(`url(${path.relative(path.dirname(id), file)})`)
    expect(result?.code).not.toMatch(/data:|cdn\.example/)
    expect(result?.code).toContain('.van-icon{font:14px van}')
  })

  it.each([
    ['another style sheet', css, '/project/node_modules/vant/es/cell/index.css'],
    ['the icon style sheet without an inlined font', '.van-icon{}', id],
  ])('leaves %s alone', (_case, code, file) => {
    expect(transform(code, file)).toBeNull()
  })
})
