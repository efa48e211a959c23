// The shared scenarios' driver over WebDriver classic: Debian's WebKit (WebKitWebDriver and its
// MiniBrowser, in a virtual X server) showing each screen in the host simulator's phone frame, since
// its window cannot be made as narrow as a phone.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { expect, vi } from 'vitest'
import { remote } from 'webdriverio'
import { PHONES, type ScreenDriver } from './driver'

type Browser = WebdriverIO.Browser
/** an element as the protocol names it: its id under ELEMENT_KEY */
type ElementReference = Record<string, string>

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'
/** the host simulator's page: the phone frame, and beside it the form that makes the host's call */
const FRAME = '#screen'

export interface WebKit {
  browser: Browser
  stop(): Promise<void>
}

function requireCommand(name: string): void {
  try {
    execFileSync('which', [name], { stdio: 'ignore' })
  } catch {
    throw new Error(`${name} not found: install WebKit's driver and a virtual X server (apt-get install webkit2gtk-driver xvfb)`)
  }
}

/** A port nobody listens on at `host` just now. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, host, () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Resolves once the driver answers that it takes a session; rejects if its process ends first. */
async function driverReady(child: ChildProcess, url: string, output: () => string): Promise<void> {
  const ended = new Promise<never>((_, reject) => child.once('exit', () => reject(new Error(`WebKitWebDriver ended before it was ready\n${output()}`))))
  const ready = vi.waitFor(
    async () => {
      const reply = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } }
      if (!reply.value?.ready) throw new Error(`WebKitWebDriver is not ready\n${output()}`)
    },
    { timeout: 60_000, interval: 100 },
  )
  await Promise.race([ready, ended])
}

/** Ends the virtual X server, the driver and the browser it started: they share the process group. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    /* already gone */
  }
  await exited
}

/** WebKitWebDriver under its own virtual X server, and a session of its browser. */
export async function startWebKit(): Promise<WebKit> {
  requireCommand('WebKitWebDriver')
  requireCommand('xvfb-run')
  const net = process.env.E2E_NET ?? '127.0.0'
  const host = `${net}.1`
  // a display number of its own to start from, so that test files starting together seldom meet
  const pool = Number(process.env.VITEST_POOL_ID ?? 1)
  const display = 100 + ((Number(net.split('.')[2]) * 8 + pool) % 400)
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-webkit-'))
  let lastError: Error | undefined
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort(host)
    // -a moves on to a free display number; the X authority file lives in this run's own folder
    const child = spawn(
      'xvfb-run',
      ['-a', '-n', String(display + attempt * 17), '-f', path.join(dir, 'Xauthority'), '-s', '-screen 0 1280x1600x24', 'WebKitWebDriver', `--port=${port}`, `--host=${host}`],
      // a phone's pixel density; its own process group, so that it ends with everything it started
      { env: { ...process.env, GDK_SCALE: '2' }, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    )
    // a process group of its own outlives this worker unless ended with it
    const endWithWorker = () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
      } catch {
        /* already gone */
      }
      rmSync(dir, { recursive: true, force: true })
    }
    process.once('exit', endWithWorker)
    child.once('exit', () => process.off('exit', endWithWorker))
    let output = ''
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    try {
      await driverReady(child, `http://${host}:${port}`, () => output)
      const capabilities: WebdriverIO.Capabilities & { 'webkitgtk:browserOptions': { args: string[] } } = {
        browserName: 'MiniBrowser',
        // without it webdriverio asks for BiDi, which this driver refuses
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { args: ['--automation'] },
      }
      const browser = await remote({ hostname: host, port, logLevel: 'error', capabilities })
      // room for the simulator's page with a 390 × 844 phone in full
      await browser.setWindowSize(1000, 1000)
      return {
        browser,
        async stop() {
          await browser.deleteSession().catch(() => undefined)
          await stopGroup(child)
          rmSync(dir, { recursive: true, force: true })
        },
      }
    } catch (error) {
      await stopGroup(child)
      lastError = error as Error
    }
  }
  rmSync(dir, { recursive: true, force: true })
  throw lastError ?? new Error('WebKit did not start')
}

// Runs in the screen: the index among every match of `selector` of the element to act on, or -1.
function matchIndex({ selector, text, nth }: { selector: string; text: string | null; nth: number }): number {
  const flat = (value: string) => value.replace(/\s+/g, ' ').trim()
  const all = [...document.querySelectorAll(selector)]
  const hits = text === null ? all : all.filter((element) => flat(element.textContent ?? '').includes(flat(text)))
  const element = hits[nth]
  return element ? all.indexOf(element) : -1
}

export function webkitDriver(browser: Browser, origin: string): ScreenDriver {
  // the argument arrives as it was sent: plain data, never an element
  const evaluate = <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => browser.execute(fn as (arg: unknown) => R | Promise<R>, arg as unknown) as Promise<R>
  const element = async (selector: string, index: number): Promise<string | undefined> => {
    const found = (await browser.findElements('css selector', selector)) as unknown as ElementReference[]
    return found[index]?.[ELEMENT_KEY]
  }
  const intoFrame = async () => browser.switchFrame(await browser.$(FRAME))

  /** Acts on the element, again until it takes the action: it may not be there yet, or covered. */
  const actOn = (selector: string, text: string | undefined, nth: number, act: (id: string) => Promise<unknown>) =>
    expect
      .poll(async () => {
        const index = await evaluate(matchIndex, { selector, text: text ?? null, nth })
        const id = index < 0 ? undefined : await element(selector, index)
        if (!id) return false
        return act(id).then(
          () => true,
          () => false,
        )
      })
      .toBe(true)

  return {
    browserName: 'webkit',
    async open(route, phone = PHONES.small) {
      await browser.switchFrame(null)
      await browser.url(`${origin}/host.html?phone=${phone.width}x${phone.height}#${route}`)
      // the simulator opens the screen once it has its demo homes
      await expect
        .poll(() =>
          evaluate((wanted) => {
            const screen = document.querySelector<HTMLIFrameElement>('#screen')?.contentDocument
            return screen?.readyState === 'complete' && decodeURI(screen.location.hash) === `#${wanted}`
          }, route),
        )
        .toBe(true)
      await intoFrame()
    },
    async hostCall(...args) {
      await expect.poll(() => evaluate(() => typeof window.setIdAndToken === 'function', null)).toBe(true)
      // the host simulator's form: its fields in the order of the call's arguments, then its button
      await browser.switchFrame(null)
      try {
        const fields = (await browser.findElements('css selector', '#args input')) as unknown as ElementReference[]
        if (fields.length !== args.length) throw new Error(`the route takes ${fields.length} arguments, not ${args.length}`)
        for (const [i, field] of fields.entries()) {
          await browser.elementClear(field[ELEMENT_KEY]!)
          await browser.elementSendKeys(field[ELEMENT_KEY]!, args[i]!)
        }
        // the button calls only once the simulator has seen the screen load
        await actOn('#call', undefined, 0, async (id) => {
          await browser.elementClick(id)
          const status = await evaluate(() => document.querySelector('#status')?.textContent ?? '', null)
          if (!status.startsWith('called')) throw new Error(status)
        })
      } finally {
        await intoFrame()
      }
    },
    click: (selector, { text, nth = 0 } = {}) => actOn(selector, text, nth, (id) => browser.elementClick(id)),
    type: (selector, text) =>
      actOn(selector, undefined, 0, async (id) => {
        await browser.elementClear(id)
        await browser.elementSendKeys(id, text)
      }),
    texts: (selector) => evaluate((wanted) => [...document.querySelectorAll<HTMLElement>(wanted)].map((element) => element.innerText), selector),
    async mouseMove(x, y) {
      // the driver places the pointer in the simulator page's viewport: through the frame's place there
      const frame = await evaluate(() => {
        const element = window.frameElement as HTMLIFrameElement
        const box = element.getBoundingClientRect()
        const scale = box.width / element.offsetWidth
        return { left: box.left + element.clientLeft * scale, top: box.top + element.clientTop * scale, scale }
      }, null)
      await browser
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ x: Math.round(frame.left + x * frame.scale), y: Math.round(frame.top + y * frame.scale), duration: 0 })
        .perform()
    },
    evaluate,
    setFiles: (selector, paths) => actOn(selector, undefined, 0, (id) => browser.elementSendKeys(id, paths.join('\n'))),
    errors: () => evaluate(() => [...(window.parent as unknown as { screenErrors: string[] }).screenErrors], null),
    async close() {
      await browser.switchFrame(null)
      await browser.url('about:blank')
    },
  }
}
