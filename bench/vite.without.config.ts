// The page's build less some of its own plugins (or its chunk groups, `chunk-groups`), to measure what each pays:
// BENCH_WITHOUT=quorvane:compile-hints BENCH_BASELINE_CONFIG=bench/vite.without.config.ts BENCH_BASELINE_DIST=dist-without npx tsx bench/screens.ts
import { defineConfig, type PluginOption } from 'vite'
import page from '../vite.config.ts'

const without = new Set((process.env.BENCH_WITHOUT ?? '').split(',').filter(Boolean))
const named = (plugin: PluginOption): boolean =>
  !plugin || typeof plugin !== 'object' || !('name' in plugin) || ![...without].some((name) => plugin.name === name || plugin.name.startsWith(`${name}:`))

export default defineConfig(async (env) => {
  const config = await page(env)
  const plugins = (config.plugins ?? []).flat(Infinity as 1) as PluginOption[]
  const output = config.build?.rolldownOptions?.output
  if (without.has('chunk-groups') && output && !Array.isArray(output)) delete output.codeSplitting
  return { ...config, plugins: plugins.filter(named) }
})
