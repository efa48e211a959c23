/*
 * Checks how a failed screen load is recorded and shown. The first group drives the page's own
 * router through chunk loads that the test settles by hand, so that a failure can arrive before or
 * after a later navigation, and reads `loadFailed`. The second mounts the root view on a plain
 * router and supplies the flag itself, so what is shown is tested apart from how the failure is
 * noticed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import App from './App.vue'
import { createAppRouter, LOAD_FAILED } from './router'

const screen = (text: string) => defineComponent({ render: () => h('p', text) })

/** A loader that settles when the test says so. */
function held() {
  let settle: { resolve: () => void; reject: () => void } | undefined
  const load = () =>
    new Promise<ReturnType<typeof screen>>((resolve, reject) => {
      // Set only once the router calls `load`, so a test must let the navigation reach the chunk
      // before it calls `settle()`.
      settle = { resolve: () => resolve(screen('late screen')), reject: () => reject(new Error('chunk failed')) }
    })
  return { load, settle: () => settle! }
}

/** The page's router with these screens too. */
function appRouter(...routes: RouteRecordRaw[]) {
  const app = createAppRouter(createMemoryHistory())
  for (const route of routes) app.router.addRoute(route)
  return app
}

/** The router at its start screen, with a screen '/a' whose chunk is held and a screen '/b'. */
async function atStart() {
  const slow = held()
  const app = appRouter({ path: '/', component: screen('start') }, { path: '/a', component: slow.load }, { path: '/b', component: screen('screen B') })
  // Finished before the test goes on, so '/a' is always left from a settled start screen.
  await app.router.push('/')
  return { slow, ...app }
}

describe('a screen chunk that fails to load', () => {
  it("marks the load failed when the page's own screen cannot load", async () => {
    const { router, loadFailed } = appRouter({ path: '/a', component: () => Promise.reject(new Error('chunk failed')) })
    // The push itself rejects when the chunk fails; the rejection is swallowed here because the
    // flag is what counts.
    await router.push('/a').catch(() => undefined)
    expect(loadFailed.value).toBe(true)
  })

  it('marks the load failed when the latest navigation fails, and clears it once one ends well', async () => {
    const { slow, router, loadFailed } = await atStart()
    const failing = router.push('/a').catch(() => undefined)
    // Lets the pending navigation get as far as calling the loader; without it `settle()` would
    // still return undefined.
    await flushPromises()
    slow.settle().reject()
    await failing
    expect(loadFailed.value).toBe(true)
    await router.push('/b')
    expect(loadFailed.value).toBe(false)
  })

  it.each([
    ['another screen', '/b'],
    ['the screen shown, which runs no guards', '/'],
  ])('leaves the screen alone when a navigation to %s overtook the failing one', async (_, later) => {
    const { slow, router, loadFailed } = await atStart()
    const failing = router.push('/a').catch(() => undefined)
    await flushPromises()
    await router.push(later)
    // The chunk fails only after the later navigation has ended, so its error belongs to a
    // navigation that no longer decides what is shown.
    slow.settle().reject()
    await failing
    await flushPromises()
    expect(loadFailed.value).toBe(false)
  })
})

describe('the root view', () => {
  it.each([
    [false, 'start'],
    [true, '页面加载失败，请检查网络后重试'],
  ])('with the load failed %s shows %s', async (failed, text) => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: screen('start') }] })
    await router.push('/')
    const page = mount(App, { global: { plugins: [router], provide: { [LOAD_FAILED]: ref(failed) } } })
    await flushPromises()
    expect(page.text()).toContain(text)
  })
})
