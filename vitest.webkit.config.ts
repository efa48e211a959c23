// The shared browser scenarios in WebKit, as the webkit project of `vitest run` (and `npm run test:webkit`).
import { defineProject } from 'vitest/config'

export default defineProject({
  test: {
    name: 'webkit',
    // after the e2e project: each file runs a backend, a virtual X server and a browser
    sequence: { groupOrder: 3 },
    environment: 'node',
    include: ['tests/e2e/shared/**/*.e2e.ts'],
    provide: { browser: 'webkit' },
    // as in the e2e project: one zone whatever the machine's, in which the page's day is always one
    // that the demo homes began 8 hours or more before
    env: { TZ: 'UTC' },
    // The only timeouts of the WebKit tests, the e2e project's: a busy runner can take seconds to
    // show what is polled for.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 15_000 } },
    fileParallelism: true,
    maxWorkers: 3,
  },
})
