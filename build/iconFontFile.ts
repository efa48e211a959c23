import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const KIT_ICONS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * The kit's icon font comes inlined in its CSS (28 KB gzip on every screen that shows a control).
 * As a file of its own it is fetched only when an icon is drawn. `cacheDir` holds the font file
 * that the CSS then names.
 */
export function iconFontFile(cacheDir: string, stylesheet: RegExp = KIT_ICONS): Plugin {
  return {
    name: 'quorvane:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!stylesheet.test(id)) return null
      const match = INLINE_FONT.exec(code)
      if (!match) return null
      const file = path.join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, Buffer.from(match[1]!, 'base64'))
      const url = path.relative(path.dirname(id), file).split(path.sep).join('/')
      // The kit names a third-party copy of the font as a fallback: the page loads nothing from elsewhere.
      const local = code.replace(match[0], `url(${url})`).replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
      return { code: local, map: null }
    },
  }
}
