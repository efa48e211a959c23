// The conventional build the bench compares against (`vite build --config bench/vite.conventional.config.ts`):
// the whole kit and the whole chart library registered in the entry, the bundler's own chunks and
// preloads, none of the page's build plugins. The screens' code is the same.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'

const root = fileURLToPath(new URL('..', import.meta.url))
const src = path.join(root, 'src')
const here = (file: string) => path.join(root, 'bench/conventional', file)

/** Swaps the kit and the chart handle for the whole libraries. */
function wholeLibraries(): Plugin {
  const kit = path.join(src, 'shell/kit') + path.sep
  const charts = path.join(src, 'shell/charts') + path.sep
  return {
    name: 'conventional:whole-libraries',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const id = (await this.resolve(source, importer, { ...options, skipSelf: true }))?.id
      if (!id) return null
      // The templates' `<VanPopup>` finds the control registered app-wide. What the on-demand
      // wrappers load is part of the whole kit already, its style sheet too.
      if (id === path.join(kit, 'index.ts')) return here('kit.ts')
      if (/[\\/]vant[\\/]es[\\/][\w-]+[\\/]style[\\/]/.test(id)) return '\0conventional-empty'
      if (id === path.join(src, 'shell/chart.ts')) return here('chart.ts')
      if (id === path.join(src, 'shell/useChart.ts')) return here('useChart.ts')
      // a chart kind is already registered; a handle loaded on demand is the whole library's
      if (id.startsWith(charts)) return path.basename(id).startsWith('with-') ? here('chart.ts') : '\0conventional-empty'
      return null
    },
    load(id) {
      if (id === '\0conventional-empty') return ''
      return null
    },
  }
}

export default defineConfig({
  root,
  plugins: [vue(), wholeLibraries()],
  resolve: { alias: { '@': src } },
  css: { postcss: { plugins: [pxToViewport({ viewportWidth: 375, unitPrecision: 5, minPixelValue: 1, mediaQuery: false })] } },
  build: { target: 'es2020', outDir: 'dist-conventional', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
})
