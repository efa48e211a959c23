// Fixtures for the work-order screens' tests: an order, a fake catalogue with answerable calls, a router.
import { h, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { installApi, type Api } from '@/backend'
import type { ResponseEnvelope, WorkOrder } from '@/backend/types'

export function order(fields: Partial<WorkOrder> = {}): WorkOrder {
  return {
    Id: 501,
    TicketId: 'GD20240501001',
    Status: '待处理',
    WarningType: '故障排查',
    TicketLevel: '故障',
    NoticeTitle: '',
    ErrorDisplay: '过流告警:A相电流12A',
    Position: '江南路8号-滨江花园',
    Createtime: '2024-05-01T08:30:00',
    ReceivedTime: '2024-05-01T09:00:00',
    HandleTime: '2024-05-01T10:15:00',
    DevName: '空调回路断路器',
    DevNo: 'QV100102',
    AreaName: '一号楼',
    HomeName: '滨江花园',
    RoomName: '配电间',
    HomeAddr: '江南路8号',
    ...fields,
  }
}

export function reply<T>(data: T, code = 200, extra: Partial<ResponseEnvelope<T>> = {}): ResponseEnvelope<T> {
  return { code, msg: code === 200 ? 'ok' : '操作失败', data, ...extra }
}

/** A call whose answer the test gives later. */
export interface Pending {
  record: Record<string, unknown>
  resolve: (envelope: ResponseEnvelope<unknown>) => void
  reject: (error: Error) => void
}

/** A fake catalogue: each call is recorded and waits until the test answers it. */
export function fakeApi() {
  const calls: Record<string, Pending[]> = {}
  const api = new Proxy({} as Api, {
    get(_, name: string) {
      return (record: Record<string, unknown>) =>
        new Promise<ResponseEnvelope<unknown>>((resolve, reject) => {
          ;(calls[name] ??= []).push({ record, resolve, reject })
        })
    },
  })
  installApi(api)
  return {
    calls,
    sent: (name: keyof Api) => (calls[name] ?? []).map((call) => call.record),
    /** the n-th call of `name` */
    call(name: keyof Api, n = 0): Pending {
      const found = calls[name]?.[n]
      if (!found) throw new Error(`no call ${n} of ${name}`)
      return found
    },
  }
}

const Blank: Component = { render: () => h('div', { class: 'blank-screen' }) }

export function workOrderRouter(list: Component = Blank, detail: Component = Blank): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/WorkOrder', component: list },
      { path: '/WorkOrderDetail', component: detail },
    ],
  })
}

/** The page's root view: just the routed screen. */
export const Root: Component = { render: () => h(RouterView) }

/** Every page-wide value the two screens read or write. */
export function clearPageGlobals(): void {
  globalThis.setIdAndToken = undefined
  globalThis.token = undefined
  globalThis.ItemDetail = undefined
  globalThis.homeid = undefined
  globalThis.ProcessedObjects = undefined
  document.body.innerHTML = ''
}
