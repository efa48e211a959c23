// What the shared scenarios ask of the backend directly, and the few steps they share.
import { expect } from 'vitest'
import { DEMO_HOMES } from '../../../server/demo/fixtures'
import type { ScreenDriver } from '../drivers/driver'

export const home = DEMO_HOMES[0]!
export const device = home.devices[0]!

const pad2 = (n: number) => String(n).padStart(2, '0')
/** 2024-03-05 */
export const dayText = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
/** 2024-03 */
export const monthText = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`
export const timeText = (seconds: number) => {
  const date = new Date(seconds * 1000)
  return `${dayText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

export interface Envelope<T> {
  code: number
  data: T
  total?: number
}

/** The backend's reply to a read, asked with the demo home's token. */
export async function ask<T>(origin: string, path: string, query: Record<string, string | number>): Promise<Envelope<T>> {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))
  const reply = await fetch(`${origin}${path}?${search}`, { headers: { Authorization: home.token } })
  const body = (await reply.json()) as Envelope<T>
  expect(body.code).toBe(200)
  return body
}

/** The text of the first element matching the selector; '' while there is none. */
export async function textOf(screen: ScreenDriver, selector: string): Promise<string> {
  return (await screen.texts(selector))[0] ?? ''
}

/** Waits until no pop-up or picker is still moving in or out, so that a click lands where it aims. */
export async function settled(screen: ScreenDriver): Promise<void> {
  await expect.poll(() => screen.evaluate(() => document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null, null)).toBe(true)
}

export async function scrollToEnd(screen: ScreenDriver): Promise<void> {
  await screen.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight), null)
}
