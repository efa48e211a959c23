import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import App from './App.vue'

const screen = (text: string) => defineComponent({ render: () => h('p', text) })

/** A loader that settles when the test says so. */
function held() {
  let settle: { resolve: () => void; reject: () => void } | undefined
  const load = () =>
    new Promise<ReturnType<typeof screen>>((resolve, reject) => {
      settle = { resolve: () => resolve(screen('late screen')), reject: () => reject(new Error('chunk failed')) }
    })
  return { load, settle: () => settle! }
}

let root: HTMLElement | undefined
afterEach(() => root?.remove())

async function mounted(router: Router): Promise<HTMLElement> {
  root = document.createElement('div')
  document.body.append(root)
  createApp(App).use(router).mount(root)
  await flushPromises()
  return root
}

/** The page at its start screen, with a screen '/a' whose chunk is held and a screen '/b'. */
async function shownAtStart() {
  const slow = held()
  const routes = [
    { path: '/', component: screen('start') },
    { path: '/a', component: slow.load },
    { path: '/b', component: screen('screen B') },
  ]
  const router = createRouter({ history: createMemoryHistory(), routes })
  void router.push('/')
  return { slow, router, page: await mounted(router) }
}

describe('a screen chunk that fails to load', () => {
  it("shows the message when the page's own screen cannot load", async () => {
    // opened at the failing route: the router starts that navigation itself, as at start-up
    const history = createMemoryHistory()
    history.replace('/a')
    const router = createRouter({ history, routes: [{ path: '/a', component: () => Promise.reject(new Error('chunk failed')) }] })
    const page = await mounted(router)
    expect(page.textContent).toContain('页面加载失败，请检查网络后重试')
  })

  it.each([
    ['another screen', '/b', 'screen B'],
    ['the screen shown, which runs no guards', '/', 'start'],
  ])('leaves the screen alone when a navigation to %s overtook the failing one', async (_, later, shown) => {
    const { slow, page, router } = await shownAtStart()
    void router.push('/a').catch(() => undefined)
    await flushPromises()
    await router.push(later)
    await flushPromises()
    slow.settle().reject()
    await flushPromises()
    expect(page.textContent).toBe(shown)
  })

  it('shows the message when the latest navigation fails', async () => {
    const { slow, page, router } = await shownAtStart()
    void router.push('/a').catch(() => undefined)
    await flushPromises()
    slow.settle().reject()
    await flushPromises()
    expect(page.textContent).toContain('页面加载失败')
  })
})
