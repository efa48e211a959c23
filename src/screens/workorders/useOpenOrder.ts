// Opening an order from the list: hand it to the detail, a completed one with its handling record.
import type { Ref } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'
import { $api } from '@/backend'
import { useLatestCall } from '@/shell/useLatestCall'
import { setOpenedOrder } from './openedOrder'
import type { Id, WorkOrder } from '@contract/schemas'

export function useOpenOrder(homeId: Ref<Id>) {
  const router = useRouter()
  // Only the order tapped last may open the detail, and only while the list is shown: an earlier
  // tap's record would show under another order's title, a late one would move the app elsewhere.
  const handlingLogs = useLatestCall()
  onBeforeRouteLeave(() => handlingLogs.abort())

  function openOrder(order: WorkOrder): void {
    const opened = { order, homeId: homeId.value }
    setOpenedOrder(opened)
    if (order.Status !== '已处理') {
      handlingLogs.abort()
      void router.push('/WorkOrderDetail')
      return
    }
    const query = { homeid: opened.homeId, ticketLogId: order.Id }
    void handlingLogs.run((signal) => $api.listHandlingLogs(query, { signal })).then((result) => {
      // on a refusal or a failure the list stays
      if (!result?.ok) return
      setOpenedOrder({ ...opened, handlingRecord: result.data[0] })
      void router.push('/WorkOrderDetail')
    })
  }

  return { openOrder }
}
