// Reporting the handling of an accepted order, once every chosen picture's upload has answered.
import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { $api } from '@/backend'
import { showFailToast, showSuccessToast } from '@/shell/toast'
import { useMoveAfterPause } from './useMoveAfterPause'
import type { OpenedOrder } from './openedOrder'
import type { PictureUploads } from './usePictureUploads'

/** 'waiting': tapped while pictures are still uploading; the report goes once they have answered */
export type ReportState = 'idle' | 'waiting' | 'sending' | 'done'

export function useHandlingReport(opened: OpenedOrder | undefined, uploads: Pick<PictureUploads, 'stored' | 'unanswered'>) {
  const router = useRouter()
  const moveAfterPause = useMoveAfterPause()
  /** the handling text being typed */
  const text = ref('')
  const state = ref<ReportState>('idle')
  const busy = computed(() => state.value !== 'idle')

  async function send(): Promise<void> {
    if (!opened) return
    state.value = 'sending'
    const [Img1 = '', Img2 = '', Img3 = ''] = uploads.stored.value
    const result = await $api.reportHandling({
      homeid: opened.homeId,
      ticketLogId: opened.order.Id,
      Treatment: text.value,
      TicketId: opened.order.TicketId,
      Img1,
      Img2,
      Img3,
    })
    if (result.ok) {
      state.value = 'done'
      showSuccessToast('工单已处理')
      moveAfterPause(() => void router.push('/WorkOrder'))
      return
    }
    // on a failure the client has told the worker
    if (result.refused) showFailToast('处理失败')
    state.value = 'idle'
  }

  function sendWhenReady(): void {
    if (state.value === 'waiting' && uploads.unanswered.value === 0) void send()
  }

  // at once as the last upload answers, as the report tapped meanwhile expects
  watch(uploads.unanswered, sendWhenReady, { flush: 'sync' })

  function confirm(): void {
    if (state.value !== 'idle') return
    state.value = 'waiting'
    sendWhenReady()
  }

  return { text, busy, confirm }
}
