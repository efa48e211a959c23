// Starts the reference backend (which also serves the built page) and Debian's Chromium.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page, type ViewportSize } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { untilListening } from '../../server/listening'

const ROOT = path.resolve(import.meta.dirname, '../..')

export interface Backend {
  origin: string
  host: string
  dbPath: string
  process: ChildProcess
  stop(): Promise<void>
}

// Each test file gets its own loopback address, so the backend keeps its fixed port 9999 and test
// files never meet each other's data or a developer's server on 127.0.0.1 (one bound to every
// address holds the port on them all). E2E_NET (default 127.0.0)
// picks another /24 of the loopback range for a second test run on the same machine.
function candidateHost(attempt: number): string {
  const id = Number(process.env.VITEST_POOL_ID ?? 1)
  const octet = attempt === 0 ? 20 + (id % 100) : 120 + Math.floor(Math.random() * 130)
  return `${process.env.E2E_NET ?? '127.0.0'}.${octet}`
}

const DIST = path.resolve(ROOT, process.env.QUORVANE_DIST ?? 'dist')

export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error(`${DIST} is missing: run \`npm run build\` first`)
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-e2e-'))
  const dbPath = env.QUORVANE_DB ?? path.join(dir, 'test.sqlite')
  let lastError: Error | undefined
  for (let attempt = 0; attempt < 4; attempt++) {
    const host = env.HOST ?? candidateHost(attempt)
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      // the data holds still under a test: no hourly top-up between its own look and the screen's
      env: { ...process.env, HOST: host, PORT: '9999', QUORVANE_DB: dbPath, QUORVANE_DIST: DIST, QUORVANE_DEMO_HOURLY: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    try {
      await untilListening(child, () => output, Date.now() + 90_000)
    } catch (error) {
      child.kill('SIGKILL')
      lastError = new Error(`${(error as Error).message}\n${output}`, { cause: error })
      // an address another run holds: try another one
      if (/EADDRINUSE/.test(output) && !env.HOST) continue
      break
    }
    const origin = `http://${host}:9999`
    return {
      origin,
      host,
      dbPath,
      process: child,
      async stop() {
        if (child.exitCode === null && child.signalCode === null) {
          const exited = new Promise((r) => child.once('exit', r))
          child.kill('SIGTERM')
          await exited
        }
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }
  rmSync(dir, { recursive: true, force: true })
  throw lastError ?? new Error('backend did not start')
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface OpenedPage {
  context: BrowserContext
  page: Page
  /** uncaught errors of the page */
  errors: Error[]
}

export interface OpenOptions {
  /** default 375 × 667 */
  viewport?: ViewportSize
  /** runs in the page before any of its own scripts */
  initScript?: () => void
}

/** A fresh phone-sized page at `#<route>`. */
export async function openRoute(browser: Browser, origin: string, route: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const viewport = options.viewport ?? { width: 375, height: 667 }
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  if (options.initScript) await context.addInitScript(options.initScript)
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  await page.goto(`${origin}/#${route}`)
  return { context, page, errors }
}

/** Both at once; when one of them cannot start, the other is stopped before the failure is told. */
export async function startBackendAndBrowser(env: Record<string, string> = {}): Promise<[Backend, Browser]> {
  const [backend, browser] = await Promise.allSettled([startBackend(env), launchBrowser()])
  if (backend.status === 'fulfilled' && browser.status === 'fulfilled') return [backend.value, browser.value]
  if (backend.status === 'fulfilled') await backend.value.stop()
  if (browser.status === 'fulfilled') await browser.value.close()
  throw backend.status === 'rejected' ? backend.reason : (browser as PromiseRejectedResult).reason
}

/** A backend and a browser for the tests of one file, started before them and stopped after them. */
export function useBackendAndBrowser(): { readonly backend: Backend; readonly browser: Browser } {
  const env = {} as { backend: Backend; browser: Browser }
  beforeAll(async () => {
    ;[env.backend, env.browser] = await startBackendAndBrowser()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.backend?.stop()
  })
  return env
}
