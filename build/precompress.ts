// Writes a Brotli and a gzip copy beside each text file of the build, so that the server sends a
// file compressed at the highest level without compressing it on every request.
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** the files worth compressing: the rest (pictures, fonts) are compressed already */
export const TEXT_FILE = /\.(html|js|mjs|css|svg|json|txt|map)$/

/** Writes `<file>.br` and `<file>.gz` beside every text file of `files` under `dir`. */
export async function precompressFiles(dir: string, files: Iterable<string>): Promise<void> {
  await Promise.all(
    [...files]
      .filter((file) => TEXT_FILE.test(file))
      .map(async (file) => {
        const full = path.join(dir, file)
        const bytes = await readFile(full)
        const [br, gz] = await Promise.all([
          brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
          gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ])
        await Promise.all([writeFile(`${full}.br`, br), writeFile(`${full}.gz`, gz)])
      }),
  )
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quorvane:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async writeBundle(_options, bundle) {
      await precompressFiles(outDir, Object.keys(bundle))
    },
  }
}
