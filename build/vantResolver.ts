import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components'

/**
 * The kit's resolver, each control imported from its own module (`vant/es/date-picker`) instead of
 * the kit's index: the build drops what the index does not use, but the test runner would load the
 * whole kit for the first control a test shows (seconds per test file).
 */
export function vantControlResolver(): ComponentResolverObject {
  const kit = VantResolver()
  return {
    type: 'component',
    async resolve(name) {
      const found = await kit.resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}
