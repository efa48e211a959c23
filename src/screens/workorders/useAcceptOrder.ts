// Accepting a waiting order: one request at a time, then back to the list after the pause.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { $api } from '@/backend'
import { showSuccessToast, showToast } from '@/shell/toast'
import { useMoveAfterPause } from './useMoveAfterPause'
import type { OpenedOrder } from './openedOrder'

/** 'done': answered for good, the screen moves on shortly */
export type AcceptState = 'idle' | 'sending' | 'done'

export function useAcceptOrder(opened: OpenedOrder | undefined) {
  const router = useRouter()
  const moveAfterPause = useMoveAfterPause()
  const state = ref<AcceptState>('idle')

  async function accept(): Promise<void> {
    if (!opened || state.value !== 'idle') return
    state.value = 'sending'
    const result = await $api.acceptWorkOrder({ homeid: opened.homeId, ticketLogId: opened.order.Id, recieverId: 0, ticketType: 4 })
    if (!result.ok && !result.refused) {
      // the client has told the worker; the button may be tapped again
      state.value = 'idle'
      return
    }
    state.value = 'done'
    if (result.ok) showSuccessToast('已接单')
    else showToast(result.msg)
    moveAfterPause(() => router.back())
  }

  return { state, accept }
}
