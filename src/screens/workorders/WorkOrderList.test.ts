import { h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import WorkOrderList from './WorkOrderList.vue'
import { clearPageGlobals, fakeApi, order, reply, Root, workOrderRouter } from './testing'
import type { Router } from 'vue-router'
import type { WorkOrder } from '@/backend/types'


let wrapper: VueWrapper | undefined

async function openList(path = '/WorkOrder') {
  const api = fakeApi()
  const router = workOrderRouter(WorkOrderList)
  await router.push(path)
  wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { api, router, wrapper }
}

function orders(count: number, fields: Partial<WorkOrder> = {}): WorkOrder[] {
  return Array.from({ length: count }, (_, i) => order({ Id: i + 1, TicketId: `GD${i + 1}`, ...fields }))
}

/** Answers the latest list request. */
async function answerList(api: ReturnType<typeof fakeApi>, data: WorkOrder[], total = data.length) {
  const calls = api.calls.getWorkorDer ?? []
  calls[calls.length - 1]?.resolve(reply(data, 200, { total }))
  await flushPromises()
}

async function choose(w: VueWrapper, menu: number, option: string) {
  await w.findAll('.van-dropdown-menu__item')[menu]?.trigger('click')
  const cell = w.findAll('.van-dropdown-item__option').find((c) => c.text() === option)
  if (!cell) throw new Error(`no option ${option}`)
  await cell.trigger('click')
  await flushPromises()
}

const menuTitles = (w: VueWrapper) => w.findAll('.van-dropdown-menu__title').map((t) => t.text())
const cards = (w: VueWrapper) => w.findAll('.order-card')

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  clearPageGlobals()
})

describe('before and after the host call', () => {
  it('loads nothing and shows the empty state until the host calls', async () => {
    const { api, wrapper: w } = await openList()
    expect(api.sent('getWorkorDer')).toEqual([])
    expect(w.text()).toContain('暂无数据')
    expect(menuTitles(w)).toEqual(['工单类型', '工单等级'])
    expect(w.findAll('[role=tab]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['待接工单', 'true'],
      ['已接工单', 'false'],
      ['完成工单', 'false'],
    ])
  })

  it('asks for page 1 of the waiting orders of the home, with no filters', async () => {
    const { api } = await openList()
    globalThis.setIdAndToken?.('1001', 'tok-1')
    expect(globalThis.token).toBe('tok-1')
    expect(api.sent('getWorkorDer')).toEqual([{ pageindex: 1, pagecount: 10, status: '待处理', homeid: '1001' }])
  })

  it('shows each card with its title, badge, type, project, address and time', async () => {
    const { api, wrapper: w } = await openList()
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, [order(), order({ Id: 2, NoticeTitle: '季度巡检', TicketLevel: '其他', Position: '滨江花园' })])
    const [first, second] = cards(w)
    expect(first?.findAll('p').map((p) => p.text())).toEqual([
      '工单类型：故障排查',
      '项目：滨江花园',
      '地址：江南路8号',
      '创建时间：2024-05-01 08:30:00',
    ])
    expect(first?.find('.order-title').text()).toBe('过流告警紧急')
    expect(first?.find('.order-title__badge').attributes('style')).toContain('linear-gradient')
    expect(second?.find('.order-title').text()).toBe('季度巡检')
    expect(second?.find('.order-title__badge').exists()).toBe(false)
    expect(second?.findAll('p').map((p) => p.text()).slice(1, 3)).toEqual(['项目：滨江花园', '地址：'])
    expect(w.text()).toContain('没有更多数据了')
  })

  // A number in a text field used to throw while drawing, leaving the whole list blank.
  it('shows fields sent as numbers as their text', async () => {
    const { api, wrapper: w } = await openList()
    globalThis.setIdAndToken?.('1001', 'tok')
    const fields = { NoticeTitle: '', ErrorDisplay: 404, Position: 8, WarningType: 3, Createtime: 20240501 }
    await answerList(api, [order(fields as unknown as Partial<WorkOrder>), order()])
    expect(cards(w)).toHaveLength(2)
    expect(cards(w)[0]?.text()).toBe('404紧急工单类型：3项目：8地址：创建时间：20240501')
  })
})

describe('tabs and menus', () => {
  it.each([
    [1, '处理中', '接单时间：2024-05-01 09:00:00'],
    [2, '已处理', '完成时间：2024-05-01 10:15:00'],
    [0, '待处理', '创建时间：2024-05-01 08:30:00'],
  ])('tab %i starts over with %s and shows its own time line', async (tab, status, time) => {
    const { api, wrapper: w } = await openList()
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, orders(10))
    await w.findAll('[role=tab]')[tab]?.trigger('click')
    expect(cards(w)).toHaveLength(0)
    expect(api.sent('getWorkorDer').at(-1)).toEqual({ pageindex: 1, pagecount: 10, status, homeid: '1001' })
    await answerList(api, [order({ Status: '已处理' })])
    expect(cards(w)[0]?.find('.order-card__time').text()).toBe(time)
    expect(w.find('.work-orders__tab--active').text()).toBe(['待接工单', '已接工单', '完成工单'][tab])
  })

  it('sends the server level of a chosen level, and the chosen type, in order', async () => {
    const { api, wrapper: w } = await openList()
    globalThis.setIdAndToken?.('1001', 'tok')
    await choose(w, 1, '紧急')
    await choose(w, 0, '设备检修')
    const last = api.sent('getWorkorDer').at(-1)
    expect(last).toEqual({ warningType: '设备检修', ticketLevel: '故障', pageindex: 1, pagecount: 10, status: '待处理', homeid: '1001' })
    expect(Object.keys(last ?? {})).toEqual(['warningType', 'ticketLevel', 'pageindex', 'pagecount', 'status', 'homeid'])
    expect(menuTitles(w)).toEqual(['设备检修', '紧急'])
  })

  it.each([
    [0, '故障排查', '全部类型', 'warningType'],
    [1, '特急', '全部等级', 'ticketLevel'],
  ])('menu %i drops its filter when %s gives way to %s', async (menu, first, all, field) => {
    const { api, wrapper: w } = await openList()
    globalThis.setIdAndToken?.('1001', 'tok')
    await choose(w, menu, first)
    expect(api.sent('getWorkorDer').at(-1)).toHaveProperty(field)
    await choose(w, menu, all)
    expect(api.sent('getWorkorDer').at(-1)).not.toHaveProperty(field)
    expect(menuTitles(w)[menu]).toBe(all)
  })
})

describe('the route query', () => {
  it('loads the named tab at once for home 3773, before any host call', async () => {
    const { api, wrapper: w } = await openList('/WorkOrder?a=2')
    expect(api.sent('getWorkorDer')).toEqual([{ pageindex: 1, pagecount: 10, status: '已处理', homeid: 3773 }])
    expect(w.find('.work-orders__tab--active').text()).toBe('完成工单')
  })

  it('follows a change of the query while shown', async () => {
    const { api, router, wrapper: w } = await openList('/WorkOrder?a=2')
    await router.push('/WorkOrder?a=1')
    await flushPromises()
    expect(api.sent('getWorkorDer').map((q) => q.status)).toEqual(['已处理', '处理中'])
    expect(w.find('.work-orders__tab--active').text()).toBe('已接工单')
  })
})

describe('paging', () => {
  async function scrollToBottom() {
    window.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(800)
    await flushPromises()
  }

  // With exactly ten orders, the empty second page used to wipe the cards.
  it('keeps the ten cards when the second page of exactly ten orders is empty', async () => {
    const { api, wrapper: w } = await openList()
    vi.useFakeTimers()
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, orders(10), 10)
    expect(cards(w)).toHaveLength(10)
    expect(w.text()).toContain('加载更多数据')
    await scrollToBottom()
    expect(api.sent('getWorkorDer').at(-1)).toMatchObject({ pageindex: 2 })
    await answerList(api, [], 10)
    expect(cards(w)).toHaveLength(10)
    expect(w.text()).toContain('没有更多数据了')
  })

  // A full page with one unfit item used to read as the last page.
  it('counts a page by the items sent, while unfit items make no card', async () => {
    const { api, wrapper: w } = await openList()
    vi.useFakeTimers()
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, [...orders(9), null as unknown as WorkOrder], 12)
    expect(cards(w)).toHaveLength(9)
    expect(w.text()).toContain('加载更多数据')
    await scrollToBottom()
    expect(api.sent('getWorkorDer').at(-1)).toMatchObject({ pageindex: 2 })
    await answerList(api, [7 as unknown as WorkOrder, ...orders(1)], 12)
    expect(cards(w)).toHaveLength(10)
    expect(w.text()).toContain('没有更多数据了')
  })

  it('appends the second page and replaces on the first', async () => {
    const { api, wrapper: w } = await openList()
    vi.useFakeTimers()
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, orders(10), 13)
    await scrollToBottom()
    await answerList(api, orders(3, { NoticeTitle: '第二页' }), 13)
    expect(cards(w)).toHaveLength(13)
    globalThis.setIdAndToken?.('1001', 'tok')
    expect(api.sent('getWorkorDer').at(-1)).toMatchObject({ pageindex: 2 })
    await w.findAll('[role=tab]')[0]?.trigger('click')
    await answerList(api, orders(2), 2)
    expect(cards(w)).toHaveLength(2)
  })

  it('ignores a reply whose code is not 200', async () => {
    const { api, wrapper: w } = await openList()
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, orders(3))
    globalThis.setIdAndToken?.('1001', 'tok')
    api.call('getWorkorDer', 1).resolve(reply([], 400, { total: 0 }))
    await flushPromises()
    expect(cards(w)).toHaveLength(3)
  })
})

describe('opening an order', () => {
  it('hands a waiting order over and opens the detail at once', async () => {
    const { api, router, wrapper: w } = await openList()
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, [order()])
    await cards(w)[0]?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrderDetail')
    expect(globalThis.ItemDetail).toMatchObject({ Id: 501, Status: '待处理' })
    expect(globalThis.homeid).toBe('1001')
    expect(api.sent('getHandlelogs')).toEqual([])
  })

  it.each([
    ['the first handling record', [{ Treatment: '已更换', Img1: '/u/1.png', Img2: '', Img3: '' }, { Treatment: '旧' }], { Treatment: '已更换' }],
    ['nothing for an empty list', [], undefined],
  ])('fetches the record of a completed order first and keeps %s', async (_, records, kept) => {
    const { api, router, wrapper: w } = await openList()
    globalThis.ProcessedObjects = { Treatment: '上一单', Img1: '', Img2: '', Img3: '' }
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, [order({ Status: '已处理' })])
    await cards(w)[0]?.trigger('click')
    expect(api.sent('getHandlelogs')).toEqual([{ homeid: '1001', ticketLogId: 501 }])
    expect(router.currentRoute.value.path).toBe('/WorkOrder')
    api.call('getHandlelogs').resolve(reply(records))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrderDetail')
    if (kept) expect(globalThis.ProcessedObjects).toMatchObject(kept)
    else expect(globalThis.ProcessedObjects).toBeUndefined()
  })

  // An earlier tap's record used to show under the order tapped last.
  it('opens only the completed order tapped last, with its own record', async () => {
    const { api, router, wrapper: w } = await openList()
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, [order({ Id: 1, Status: '已处理' }), order({ Id: 2, Status: '已处理' })])
    await cards(w)[0]?.trigger('click')
    await cards(w)[1]?.trigger('click')
    api.call('getHandlelogs', 0).resolve(reply([{ Treatment: 'A' }]))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrder')
    expect(globalThis.ProcessedObjects).toBeUndefined()
    api.call('getHandlelogs', 1).resolve(reply([{ Treatment: 'B' }]))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrderDetail')
    expect(globalThis.ItemDetail).toMatchObject({ Id: 2 })
    expect(globalThis.ProcessedObjects).toMatchObject({ Treatment: 'B' })
  })

  // A late record used to open the detail over whatever screen came next.
  it.each([
    ['a waiting order was opened', async (w: VueWrapper) => cards(w)[1]?.trigger('click'), '/WorkOrderDetail'],
    ['the host opened another screen', async (_: VueWrapper, router: Router) => router.push('/electric'), '/electric'],
  ])('drops the record of a completed order once %s', async (_, leave, path) => {
    const { api, router, wrapper: w } = await openList()
    router.addRoute({ path: '/electric', component: { render: () => h('div') } })
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, [order({ Status: '已处理' }), order({ Id: 2 })])
    await cards(w)[0]?.trigger('click')
    await leave(w, router)
    await flushPromises()
    api.call('getHandlelogs').resolve(reply([{ Treatment: 'A' }]))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(globalThis.ProcessedObjects).toBeUndefined()
  })

  it.each([
    ['a refusal', (call: { resolve: (r: ReturnType<typeof reply>) => void }) => call.resolve(reply([], 400))],
    ['a failed request', (call: { reject: (e: Error) => void }) => call.reject(new Error('Network Error'))],
  ])('stays on the list after %s of the handling record', async (_, answer) => {
    const { api, router, wrapper: w } = await openList()
    globalThis.setIdAndToken?.('1001', 'tok')
    await answerList(api, [order({ Status: '已处理' })])
    await cards(w)[0]?.trigger('click')
    answer(api.call('getHandlelogs'))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrder')
  })
})
