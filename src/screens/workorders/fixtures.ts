// Fixtures for the work-order screens' tests: an order and a router holding the two screens.
import { h, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import type { WorkOrder } from '@contract/schemas'

/**
 * By default a waiting order with all three times filled in, so a test can change Status alone and
 * still have a time to show. The empty notice title makes the title come from the fault text. The
 * given fields are spread last and win.
 */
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

/**
 * Fills the route of the screen a test does not mount, so that navigating there still resolves.
 */
const Blank: Component = { render: () => h('div', { class: 'blank-screen' }) }

/**
 * Memory history keeps the route inside this router, so each call starts apart from the others.
 */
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
