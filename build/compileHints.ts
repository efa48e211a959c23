import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks every script for eager compilation. The browser then compiles a script's functions while it
 * streams the file in, off the page's thread, instead of on the page's thread the first time each
 * one runs: on a phone that first run of the chart library alone cost a few hundred milliseconds.
 */
export function compileHints(): Plugin {
  return {
    name: 'quorvane:compile-hints',
    apply: 'build',
    enforce: 'post',
    // after every other plugin's changes to the code, so that the mark stays the file's first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `${COMPILE_HINT}\n${file.code}`
        }
      },
    },
  }
}
