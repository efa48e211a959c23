import { defineConfig, mergeConfig } from 'vitest/config'
import page from './vite.config.ts'

// The page's build config with the test projects: unit (the page, happy-dom), build (the build's own
// plugins), server (the reference backend and the contract), e2e (Chromium against the built page) and webkit.
export default defineConfig((env) =>
  mergeConfig(page(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            sequence: { groupOrder: 0 },
            environment: 'happy-dom',
            // the kit's modules import their style sheets; let the runner transform them
            server: { deps: { inline: [/vant/] } },
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test-support/setup.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'server',
            sequence: { groupOrder: 1 },
            environment: 'node',
            include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
            testTimeout: 30_000,
            // set-up hooks seed a fresh demo, seconds on a busy runner
            hookTimeout: 60_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            // after the unit and backend tests, with fewer workers: each file runs a backend and a browser
            sequence: { groupOrder: 2 },
            environment: 'node',
            include: ['tests/e2e/**/*.e2e.ts'],
            // one zone for the tests, their backends and their browsers, whatever the machine's: in UTC the
            // page's day is always one that the demo homes (in Shanghai) began 8 hours or more before
            env: { TZ: 'UTC' },
            // The only timeouts of the browser tests, sized for a runner whose every core but one is busy:
            // there a page can take seconds to show what is polled for.
            testTimeout: 120_000,
            hookTimeout: 120_000,
            expect: { poll: { timeout: 15_000 } },
            fileParallelism: true,
            maxWorkers: 4,
          },
        },
        // the shared browser scenarios again in WebKit
        './vitest.webkit.config.ts',
      ],
    }
  }),
)
