/*
 * Tests the route table, the host bridge and the app-wide kit controls together. Routers use an
 * in-memory history, so the cases leave the page's address alone. The bridge lives on the global
 * object and is not removed after its case, so the mounting cases, which expect it to be absent,
 * have to run before it.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, RouterView } from 'vue-router'
import { createAppRouter } from './router'
import { screenLoaders } from './routes'
import { installBridge } from './bridge'
import { kitControls, registerKit } from './kit'

describe('the route table', () => {
  it.each([
    ['/electric', screenLoaders.electric, 'electric'],
    ['/security', screenLoaders.security, undefined],
    ['/giveanalarm', screenLoaders.giveanalarm, undefined],
    ['/equipmentstatus', screenLoaders.equipmentstatus, undefined],
    ['/operation', screenLoaders.operation, undefined],
    ['/energyconsumption', screenLoaders.energyconsumption, undefined],
    ['/WorkOrder', screenLoaders.WorkOrder, undefined],
    ['/WorkOrderDetail', screenLoaders.WorkOrderDetail, undefined],
    ['/yinsi', screenLoaders.yinsi, undefined],
    ['/xieyi', screenLoaders.xieyi, undefined],
  ])('%s shows its own screen', (path, loader, name) => {
    const resolved = createAppRouter(createMemoryHistory()).router.resolve(path)
    // Exactly one record: the routes are flat, with no parent and no catch-all matching as well.
    expect(resolved.matched).toHaveLength(1)
    // Resolving a path does not load its component, so the route still holds the loader function
    // itself and can be compared by identity.
    expect(resolved.matched[0]?.components?.default).toBe(loader)
    // Only the electric route has a name; the others must stay undefined.
    expect(resolved.name).toBe(name)
  })

  it.each(['/', '/unknown', '/electric/more', ''])('%j matches nothing', (path) => {
    expect(createAppRouter(createMemoryHistory()).router.resolve(path).matched).toEqual([])
  })

  it.each(['/', '/unknown'])('mounting at %s shows nothing and installs no bridge', async (path) => {
    const { router } = createAppRouter(createMemoryHistory())
    const root = document.createElement('div')
    document.body.append(root)
    const app = createApp(defineComponent({ render: () => h(RouterView) }))
    app.use(router)
    // Navigation finishes before mounting, so the first render already reflects the unmatched
    // path.
    await router.push(path)
    app.mount(root)
    await nextTick()
    expect(root.textContent).toBe('')
    expect(globalThis.setIdAndToken).toBeUndefined()
    app.unmount()
  })
})

describe('the host bridge', () => {
  it('passes every argument on, in order, to the screen shown last', () => {
    const first: unknown[][] = []
    const second: unknown[][] = []
    installBridge((...args) => first.push(args))
    // The second install replaces the first, so the first screen's handler must receive nothing.
    installBridge((...args) => second.push(args))
    globalThis.setIdAndToken?.('20', 'meter', 'QV1', 'tok')
    expect(first).toEqual([])
    expect(second).toEqual([['20', 'meter', 'QV1', 'tok']])
  })
})

describe('the kit', () => {
  it('registers the listed controls app-wide by name', () => {
    const app = createApp({})
    registerKit(app)
    for (const name of Object.keys(kitControls)) expect(app.component(name)).toBeDefined()
    // Both lists are sorted because only the set of names matters; adding or dropping a kit
    // control means changing this list too.
    expect(Object.keys(kitControls).sort()).toEqual(
      ['VanCell', 'VanDatePicker', 'VanDropdownItem', 'VanDropdownMenu', 'VanField', 'VanPicker', 'VanPopup', 'VanProgress', 'VanTab', 'VanTabs', 'VanUploader'].sort(),
    )
  })
})
