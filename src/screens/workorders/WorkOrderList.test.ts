/*
 * Mounts the work-order list and checks what it requests, what it draws and where it navigates. A
 * host call gives the screen its home id and token; a test then reads the fields sent, answers the
 * request by hand and looks at the cards. Since answers come by hand, a test can look at the
 * screen between request and reply, or answer two record requests in a chosen order. The order
 * handed to the detail screen sits in a module variable, which the tests preset and read through
 * setOpenedOrder and openedOrder.
 */
import { h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { WorkOrder } from '@contract/schemas'
import { fakeBackend, ok, refusal, type FakeBackend, type SentRequest } from '@/test-support/backend'
import { callHost } from '@/test-support/host'
import { order, Root, workOrderRouter } from './fixtures'
import { openedOrder, setOpenedOrder } from './openedOrder'
import WorkOrderList from './WorkOrderList.vue'

/**
 * The backend is faked before the mount so that a request sent while mounting is caught, and the
 * push is awaited so that the first render already sees the path and its query.
 */
async function openList(path = '/WorkOrder') {
  const backend = fakeBackend()
  const router = workOrderRouter(WorkOrderList)
  await router.push(path)
  const wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { backend, router, wrapper }
}

/**
 * Ids run from 1 on each call, so two pages built here share Ids. The fields are spread last and
 * go to every order of the batch.
 */
function orders(count: number, fields: Partial<WorkOrder> = {}): WorkOrder[] {
  return Array.from({ length: count }, (_, i) => order({ Id: i + 1, TicketId: `GD${i + 1}`, ...fields }))
}

/** Answers the latest list request. */
async function answerList(backend: FakeBackend, data: WorkOrder[], total = data.length) {
  // The total defaults to the number of items; paging tests pass their own, such as 10 items out
  // of 13.
  await backend.last('listWorkOrders').reply(ok(data, { total }))
}

/**
 * Menu 0 is the type and menu 1 the level. The option is looked up by its exact text among the
 * options of both menus, and a missing one throws, so that a mistyped option cannot pass as a
 * click without effect.
 */
async function choose(w: VueWrapper, menu: number, option: string) {
  await w.findAll('.van-dropdown-menu__item')[menu]?.trigger('click')
  const cell = w.findAll('.van-dropdown-item__option').find((c) => c.text() === option)
  if (!cell) throw new Error(`no option ${option}`)
  await cell.trigger('click')
  await flushPromises()
}

const menuTitles = (w: VueWrapper) => w.findAll('.van-dropdown-menu__title').map((t) => t.text())
const cards = (w: VueWrapper) => w.findAll('.order-card')

describe('before and after the host call', () => {
  it('loads nothing and shows the empty state until the host calls', async () => {
    const { backend, wrapper: w } = await openList()
    expect(backend.fieldsTo('listWorkOrders')).toEqual([])
    expect(w.text()).toContain('暂无数据')
    expect(menuTitles(w)).toEqual(['工单类型', '工单等级'])
    expect(w.findAll('[role=tab]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['待接工单', 'true'],
      ['已接工单', 'false'],
      ['完成工单', 'false'],
    ])
  })

  it('asks for page 1 of the waiting orders of the home, with no filters', async () => {
    const { backend } = await openList()
    // The promise is left alone because the token and the request are expected as soon as the call
    // returns, with no flush in between.
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok-1' })
    expect(globalThis.token).toBe('tok-1')
    // Comparing the whole list also proves that one request went out, not two.
    expect(backend.fieldsTo('listWorkOrders')).toEqual([{ pageindex: '1', pagecount: '10', status: '待处理', homeid: '1001' }])
  })

  it('shows each card with its title, badge, type, project, address and time', async () => {
    const { backend, wrapper: w } = await openList()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    // The second order covers the gaps: a level without a badge and a position without "-", which
    // is read as the project and leaves the address empty.
    await answerList(backend, [order(), order({ Id: 2, NoticeTitle: '季度巡检', TicketLevel: '其他', Position: '滨江花园' })])
    const [first, second] = cards(w)
    expect(first?.findAll('p').map((p) => p.text())).toEqual([
      '工单类型：故障排查',
      '项目：滨江花园',
      '地址：江南路8号',
      '创建时间：2024-05-01 08:30:00',
    ])
    // The text joins title and badge: the notice title is empty, so "过流告警:A相电流12A" is cut at its
    // ":" to "过流告警", and level "故障" is shown as "紧急".
    expect(first?.find('.order-title').text()).toBe('过流告警紧急')
    expect(first?.find('.order-title__badge').attributes('style')).toContain('linear-gradient')
    expect(second?.find('.order-title').text()).toBe('季度巡检')
    expect(second?.find('.order-title__badge').exists()).toBe(false)
    expect(second?.findAll('p').map((p) => p.text()).slice(1, 3)).toEqual(['项目：滨江花园', '地址：'])
    expect(w.text()).toContain('没有更多数据了')
  })

  // A number in a text field used to throw while drawing, leaving the whole list blank.
  it('shows fields sent as numbers as their text', async () => {
    const { backend, wrapper: w } = await openList()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    const fields = { NoticeTitle: '', ErrorDisplay: 404, Position: 8, WarningType: 3, Createtime: 20240501 }
    await answerList(backend, [order(fields as unknown as Partial<WorkOrder>), order()])
    expect(cards(w)).toHaveLength(2)
    // With no notice title the fault text 404 becomes the title, and the position 8 has no "-", so
    // it lands in the project and the address stays empty.
    expect(cards(w)[0]?.text()).toBe('404紧急工单类型：3项目：8地址：创建时间：20240501')
  })
})

describe('tabs and menus', () => {
  // Tab 0 is already active when its row clicks it, so that row shows that tapping the active tab
  // also clears the list and loads again.
  it.each([
    [1, '处理中', '接单时间：2024-05-01 09:00:00'],
    [2, '已处理', '完成时间：2024-05-01 10:15:00'],
    [0, '待处理', '创建时间：2024-05-01 08:30:00'],
  ])('tab %i starts over with %s and shows its own time line', async (tab, status, time) => {
    const { backend, wrapper: w } = await openList()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    await answerList(backend, orders(10))
    await w.findAll('[role=tab]')[tab]?.trigger('click')
    // Nothing has been answered since the click, so the old tab's ten cards must go at once, not
    // when the new page arrives.
    expect(cards(w)).toHaveLength(0)
    expect(backend.fieldsTo('listWorkOrders').at(-1)).toEqual({ pageindex: '1', pagecount: '10', status, homeid: '1001' })
    // The same completed order answers every tab, so the time line checked below can only follow
    // from the tab, not from the order's status.
    await answerList(backend, [order({ Status: '已处理' })])
    expect(cards(w)[0]?.find('.order-card__time').text()).toBe(time)
    expect(w.find('.work-orders__tab--active').text()).toBe(['待接工单', '已接工单', '完成工单'][tab])
  })

  it('sends the server level of a chosen level, and the chosen type, in order', async () => {
    const { backend, wrapper: w } = await openList()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    // The level is chosen before the type, yet warningType must come first among the sent fields:
    // their order does not depend on the order of the choices.
    await choose(w, 1, '紧急')
    await choose(w, 0, '设备检修')
    const last = backend.fieldsTo('listWorkOrders').at(-1)
    expect(last).toEqual({ warningType: '设备检修', ticketLevel: '故障', pageindex: '1', pagecount: '10', status: '待处理', homeid: '1001' })
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(last ?? {})).toEqual(['warningType', 'ticketLevel', 'pageindex', 'pagecount', 'status', 'homeid'])
    expect(menuTitles(w)).toEqual(['设备检修', '紧急'])
  })

  it.each([
    [0, '故障排查', '全部类型', 'warningType'],
    [1, '特急', '全部等级', 'ticketLevel'],
  ])('menu %i drops its filter when %s gives way to %s', async (menu, first, all, field) => {
    const { backend, wrapper: w } = await openList()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    await choose(w, menu, first)
    // Shows that the filter was really sent, without which its absence after the second choice
    // would prove nothing.
    expect(backend.fieldsTo('listWorkOrders').at(-1)).toHaveProperty(field)
    await choose(w, menu, all)
    // The key itself must be gone; a field sent with an empty value would fail here.
    expect(backend.fieldsTo('listWorkOrders').at(-1)).not.toHaveProperty(field)
    expect(menuTitles(w)[menu]).toBe(all)
  })
})

describe('the route query', () => {
  // it used to load a made-up home
  it('loads the named tab at once for the home of the order opened before, with no host call', async () => {
    // No host call gives a home id in this test, so the 1001 in the request can only come from
    // this order.
    setOpenedOrder({ order: order(), homeId: '1001' })
    const { backend, wrapper: w } = await openList('/WorkOrder?a=2')
    // The path carries the home, the page and the page size: 1001, 1 and 10.
    expect(backend.last('listWorkOrders').path).toBe('/v4/worker/1001/gettickets/1/10')
    expect(backend.fieldsTo('listWorkOrders')).toEqual([{ pageindex: '1', pagecount: '10', status: '已处理', homeid: '1001' }])
    expect(w.find('.work-orders__tab--active').text()).toBe('完成工单')
  })

  it('follows a change of the query while shown', async () => {
    const { backend, router, wrapper: w } = await openList('/WorkOrder?a=2')
    // Only the query changes, so the router keeps the same screen mounted; a load done just on
    // mounting would miss the change.
    await router.push('/WorkOrder?a=1')
    await flushPromises()
    expect(backend.fieldsTo('listWorkOrders').map((q) => q.status)).toEqual(['已处理', '处理中'])
    expect(w.find('.work-orders__tab--active').text()).toBe('已接工单')
  })
})

describe('paging', () => {
  // Needs fake timers switched on beforehand, since it moves the clock by 800 ms to run what the
  // scroll event has scheduled. The flush then lets the resulting request and drawing settle.
  async function scrollToBottom() {
    window.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(800)
    await flushPromises()
  }

  // With exactly ten orders, the empty second page used to wipe the cards.
  it('keeps the ten cards when the second page of exactly ten orders is empty', async () => {
    const { backend, wrapper: w } = await openList()
    // Faked only after the mount, but before the first page is drawn, so timers set from here on
    // obey scrollToBottom.
    vi.useFakeTimers()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    await answerList(backend, orders(10), 10)
    expect(cards(w)).toHaveLength(10)
    // All ten of ten orders are here, yet more is offered: a full page counts as "maybe more",
    // whatever the total says. Only the next, shorter page ends the list.
    expect(w.text()).toContain('加载更多数据')
    await scrollToBottom()
    expect(backend.fieldsTo('listWorkOrders').at(-1)).toMatchObject({ pageindex: '2' })
    await answerList(backend, [], 10)
    expect(cards(w)).toHaveLength(10)
    expect(w.text()).toContain('没有更多数据了')
  })

  // A full page with one unfit item used to read as the last page.
  it('counts a page by the items sent, while unfit items make no card', async () => {
    const { backend, wrapper: w } = await openList()
    vi.useFakeTimers()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    // Ten items are sent and nine can be drawn. Counting cards would give 9, less than a page, and
    // end the list before page 2.
    await answerList(backend, [...orders(9), null as unknown as WorkOrder], 12)
    expect(cards(w)).toHaveLength(9)
    expect(w.text()).toContain('加载更多数据')
    await scrollToBottom()
    expect(backend.fieldsTo('listWorkOrders').at(-1)).toMatchObject({ pageindex: '2' })
    // Two items are fewer than ten, so the list ends; one of them is fit, which makes 9 + 1 = 10
    // cards.
    await answerList(backend, [7 as unknown as WorkOrder, ...orders(1)], 12)
    expect(cards(w)).toHaveLength(10)
    expect(w.text()).toContain('没有更多数据了')
  })

  it('appends the second page and replaces on the first', async () => {
    const { backend, wrapper: w } = await openList()
    vi.useFakeTimers()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    await answerList(backend, orders(10), 13)
    await scrollToBottom()
    // These orders repeat Ids 1 to 3 of the first page and still add three cards, so pages are
    // joined without merging equal Ids.
    await answerList(backend, orders(3, { NoticeTitle: '第二页' }), 13)
    expect(cards(w)).toHaveLength(13)
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    // Another host call does not take the list back to page 1; tapping the tab does.
    expect(backend.fieldsTo('listWorkOrders').at(-1)).toMatchObject({ pageindex: '2' })
    await w.findAll('[role=tab]')[0]?.trigger('click')
    await answerList(backend, orders(2), 2)
    // Two cards, not 13 + 2, because an answer for page 1 replaces what is shown.
    expect(cards(w)).toHaveLength(2)
  })

  it('ignores a refusal', async () => {
    const { backend, wrapper: w } = await openList()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    await answerList(backend, orders(3))
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    // Index 1 is the request of the second host call. Its refusal carries an empty list and a
    // total of 0, neither of which may touch the three cards already drawn.
    backend.to('listWorkOrders')[1]!.reply(refusal('', [], { total: 0 }))
    await flushPromises()
    expect(cards(w)).toHaveLength(3)
  })
})

describe('opening an order', () => {
  it('hands a waiting order over and opens the detail at once', async () => {
    const { backend, router, wrapper: w } = await openList()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    await answerList(backend, [order()])
    await cards(w)[0]?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrderDetail')
    expect(openedOrder()).toMatchObject({ order: { Id: 501, Status: '待处理' }, homeId: '1001' })
    // A waiting order opens without asking for a handling record; only the completed ones in the
    // tests below do.
    expect(backend.fieldsTo('listHandlingLogs')).toEqual([])
  })

  it.each([
    ['the first handling record', [{ Treatment: '已更换', Img1: '/u/1.png', Img2: '', Img3: '' }, { Treatment: '旧' }], { Treatment: '已更换' }],
    ['nothing for an empty list', [], undefined],
  ])('fetches the record of a completed order first and keeps %s', async (_, records, kept) => {
    const { backend, router, wrapper: w } = await openList()
    // Presets another order with a record of its own. Were that record left in place, the row with
    // the empty list would find "上一单" instead of undefined.
    setOpenedOrder({ order: order({ Id: 9, Status: '已处理' }), homeId: '1001', handlingRecord: { Treatment: '上一单', Img1: '', Img2: '', Img3: '' } })
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    await answerList(backend, [order({ Status: '已处理' })])
    await cards(w)[0]?.trigger('click')
    expect(backend.fieldsTo('listHandlingLogs')).toEqual([{ homeid: '1001', ticketLogId: '501' }])
    // The record is still on its way, so the list must stay; the detail opens only once the answer
    // is in.
    expect(router.currentRoute.value.path).toBe('/WorkOrder')
    backend.last('listHandlingLogs').reply(ok(records))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrderDetail')
    expect(openedOrder()?.order).toMatchObject({ Id: 501 })
    if (kept) expect(openedOrder()?.handlingRecord).toMatchObject(kept)
    else expect(openedOrder()?.handlingRecord).toBeUndefined()
  })

  // An earlier tap's record used to show under the order tapped last.
  it('opens only the completed order tapped last, with its own record', async () => {
    const { backend, router, wrapper: w } = await openList()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    await answerList(backend, [order({ Id: 1, Status: '已处理' }), order({ Id: 2, Status: '已处理' })])
    await cards(w)[0]?.trigger('click')
    await cards(w)[1]?.trigger('click')
    // Requests are indexed in the order they were sent, so this answers the first tap, which the
    // second has already replaced. It must neither navigate nor leave its record "A" behind.
    backend.to('listHandlingLogs')[0]!.reply(ok([{ Treatment: 'A' }]))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrder')
    expect(openedOrder()?.handlingRecord).toBeUndefined()
    backend.to('listHandlingLogs')[1]!.reply(ok([{ Treatment: 'B' }]))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrderDetail')
    expect(openedOrder()).toMatchObject({ order: { Id: 2 }, handlingRecord: { Treatment: 'B' } })
  })

  // A late record used to open the detail over whatever screen came next.
  it.each([
    ['a waiting order was opened', async (w: VueWrapper) => cards(w)[1]?.trigger('click'), '/WorkOrderDetail'],
    ['the host opened another screen', async (_: VueWrapper, router: Router) => router.push('/electric'), '/electric'],
  ])('drops the record of a completed order once %s', async (_, leave, path) => {
    const { backend, router, wrapper: w } = await openList()
    // The fixture router knows only the two work-order screens, so the other screen's route is
    // added here.
    router.addRoute({ path: '/electric', component: { render: () => h('div') } })
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    await answerList(backend, [order({ Status: '已处理' }), order({ Id: 2 })])
    await cards(w)[0]?.trigger('click')
    await leave(w, router)
    await flushPromises()
    // Leaving must cancel the request, not just ignore its answer.
    expect(backend.last('listHandlingLogs').signal?.aborted).toBe(true)
    // Answers even though the request was aborted, to show that a late record neither moves the
    // route nor reaches the opened order.
    await backend.last('listHandlingLogs').reply(ok([{ Treatment: 'A' }]))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(openedOrder()?.handlingRecord).toBeUndefined()
  })

  // The two ways to get no record: the server answers with a refusal, or the request itself fails.
  // Neither may open the detail.
  it.each([
    ['a refusal', (request: SentRequest) => request.reply(refusal('', []))],
    ['a failed request', (request: SentRequest) => request.failNetwork()],
  ])('stays on the list after %s of the handling record', async (_, answer) => {
    const { backend, router, wrapper: w } = await openList()
    void callHost('/WorkOrder', { homeid: '1001', token: 'tok' })
    await answerList(backend, [order({ Status: '已处理' })])
    await cards(w)[0]?.trigger('click')
    await answer(backend.last('listHandlingLogs'))
    expect(router.currentRoute.value.path).toBe('/WorkOrder')
  })
})
