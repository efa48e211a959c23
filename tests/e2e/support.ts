// Starts the reference backend (which also serves the built page) and Debian's Chromium.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'

const ROOT = path.resolve(import.meta.dirname, '../..')

export interface Backend {
  origin: string
  host: string
  dbPath: string
  process: ChildProcess
  stop(): Promise<void>
}

// Each test worker gets its own loopback address, so the backend keeps its fixed port 9999
// and test files never meet each other's data or a developer's running server.
// E2E_NET (default 127.0.0) picks another /24 of the loopback range for a second test run.
function workerHost(): string {
  const id = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? 1)
  return `${process.env.E2E_NET ?? '127.0.0'}.${20 + (id % 200)}`
}

const DIST = path.resolve(ROOT, process.env.QUORVANE_DIST ?? 'dist')

async function waitForPort(origin: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`)
    try {
      const res = await fetch(`${origin}/index.html`)
      if (res.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('backend did not start in time')
}

export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error(`${DIST} is missing: run \`npm run build\` first`)
  const host = env.HOST ?? workerHost()
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-e2e-'))
  const dbPath = env.QUORVANE_DB ?? path.join(dir, 'test.sqlite')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: host, PORT: '9999', QUORVANE_DB: dbPath, QUORVANE_DIST: DIST, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const origin = `http://${host}:9999`
  try {
    await waitForPort(origin, child, Date.now() + 90_000)
  } catch (error) {
    child.kill('SIGKILL')
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error })
  }
  return {
    origin,
    host,
    dbPath,
    process: child,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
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

/** A fresh phone-sized page at `#<route>`. */
export async function openRoute(browser: Browser, origin: string, route: string): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  await page.goto(`${origin}/#${route}`)
  return { context, page, errors }
}

/** A backend and a browser for the tests of one file, started before them and stopped after them. */
export function useBackendAndBrowser(): { readonly backend: Backend; readonly browser: Browser } {
  const env = {} as { backend: Backend; browser: Browser }
  beforeAll(async () => {
    ;[env.backend, env.browser] = await Promise.all([startBackend(), launchBrowser()])
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.backend?.stop()
  })
  return env
}
