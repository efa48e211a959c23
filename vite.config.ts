import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { chunkGroups } from './build/chunkGroups.ts'
import { compileHints } from './build/compileHints.ts'
import { iconFontFile } from './build/iconFontFile.ts'
import { lightPreloadHelper } from './build/lightPreloadHelper.ts'
import { precompress } from './build/precompress.ts'
import { routePreload } from './build/routePreload.ts'
import { vantControlResolver } from './build/vantResolver.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const src = path.join(root, 'src')
const contract = path.join(root, 'contract')

// The build's own plugins (build/) and what each pays: bench/README.md.
export default defineConfig(({ command }) => ({
  plugins: [
    // The screens use the composition API alone; dropping the options API saves the entry 1.5 KB.
    vue({ features: { optionsAPI: command !== 'build' } }),
    // `<VanPopup>` in a template imports the kit's control and its style sheet
    Components({ dirs: [], dts: 'src/components.d.ts', resolvers: [vantControlResolver()] }),
    iconFontFile(path.join(root, 'node_modules/.cache/quorvane')),
    routePreload({
      routes: 'src/shell/routes.ts',
      whenImported: { 'src/backend/index.ts': 'src/backend/transport.ts' },
      loadedAtOnce: 'src/shell/chart.ts',
    }),
    lightPreloadHelper(),
    compileHints(),
    // a Brotli and a gzip copy of every text file, which the server sends by Accept-Encoding
    precompress(),
  ],
  resolve: { alias: { '@': src, '@contract': contract } },
  css: {
    postcss: {
      // Sizes are written for a 375-point-wide design and follow the device width.
      plugins: [pxToViewport({ viewportWidth: 375, unitPrecision: 5, minPixelValue: 1, mediaQuery: false })],
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // Web views without modulepreload fall back to a plain preload; the polyfill would cost the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The entry and the route preload name every screen's files: the screens keep their names,
        // the kit's and the chart library's many small chunks go by a short hash alone.
        entryFileNames: 'assets/shell-[hash:7].js',
        chunkFileNames: (chunk) => (chunk.facadeModuleId?.startsWith(path.join(src, 'screens')) ? 'assets/[name]-[hash:7].js' : 'assets/[hash:7].js'),
        codeSplitting: { groups: chunkGroups(src) },
        assetFileNames: (asset) => (asset.names.some((name) => name.endsWith('.css')) ? 'assets/[hash:7][extname]' : 'assets/[name]-[hash:7][extname]'),
      },
    },
  },
}))
