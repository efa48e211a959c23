// For the screens' component tests: a catalogue whose replies the test hands out one by one.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installApi, type Api } from '@/backend'
import type { ResponseEnvelope } from '@/backend/types'


/** Lets the controls a screen fetches on first use arrive and render. */
export async function controlsLoaded(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}

export interface Call<R = Record<string, unknown>> {
  method: string
  record: R
  /** resolves without waiting for the screen */
  reply(reply: ResponseEnvelope<unknown>): void
  answer(reply: ResponseEnvelope<unknown>): Promise<void>
  fail(): Promise<void>
}

/** Installs a catalogue of `methods` whose calls wait in the returned list until answered. */
export function pendingApi<R>(methods: readonly string[], settle: () => Promise<unknown> = flushPromises): Call<R>[] {
  const calls: Call<R>[] = []
  const api: Record<string, (record: R) => Promise<unknown>> = {}
  for (const method of methods) {
    api[method] = (record) =>
      new Promise((resolve, reject) => {
        calls.push({
          method,
          record,
          reply: resolve,
          answer: async (reply) => {
            resolve(reply)
            await settle()
          },
          fail: async () => {
            reject(new Error('Network Error'))
            await settle()
          },
        })
      })
  }
  installApi(api as unknown as Api)
  return calls
}

export async function callHost(...args: unknown[]): Promise<void> {
  globalThis.setIdAndToken?.(...args)
  await flushPromises()
}

export function forgetHost(): void {
  globalThis.setIdAndToken = undefined
  globalThis.token = undefined
}
