// The report's pictures: each chosen one is made smaller, read and uploaded on its own.
import { onUnmounted, ref } from 'vue'
import { $api } from '@/backend'
import { showToast } from '@/shell/toast'
import { dataUrlBase64, pictureName } from './orders'
import { shrinkPicture } from './shrinkPicture'
import type { UploaderFileListItem } from 'vant/es/uploader/types'

/** The picture as a data URL; rejects when the file cannot be read. */
function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.onabort = reader.onerror
    reader.readAsDataURL(file)
  })
}

function markFailed(item: UploaderFileListItem): void {
  item.status = 'failed'
  item.message = '上传失败'
}

export function usePictureUploads() {
  /** what the uploader shows, in the order chosen */
  const chosen = ref<UploaderFileListItem[]>([])
  /** the stored pictures' references, in the order their uploads answered */
  const stored = ref<string[]>([])
  /** chosen pictures whose upload has not answered yet */
  const unanswered = ref(0)

  async function upload(item: UploaderFileListItem): Promise<void> {
    item.status = 'uploading'
    item.message = ''
    let content: string | undefined
    let type = item.file?.type ?? ''
    try {
      if (item.file) {
        const picture = await shrinkPicture(item.file)
        type = picture.type
        content = await readDataUrl(picture)
      } else content = item.content
    } catch {
      showToast('图片选择失败,请重试..')
      markFailed(item)
      return
    }
    const result = await $api.uploadPicture({ name: pictureName(), base64: dataUrlBase64(content), type })
    if (result.ok && result.data !== '') {
      stored.value.push(result.data)
      item.status = 'done'
      return
    }
    // on a failure the client has told the worker; a done reply naming no stored picture is a refusal too
    if (result.ok || result.refused) showToast('图片选择失败,请重试..')
    markFailed(item)
  }

  // The uploader hands each file over unread, so a picture is counted from the moment it is chosen
  // (its own read never settles when a file cannot be read); it is read within the count.
  function onRead(items: UploaderFileListItem | UploaderFileListItem[]): void {
    for (const item of Array.isArray(items) ? items : [items]) {
      unanswered.value++
      void upload(item).finally(() => {
        unanswered.value--
      })
    }
  }

  onUnmounted(() => {
    stored.value = []
  })

  return { chosen, stored, unanswered, onRead }
}

export type PictureUploads = ReturnType<typeof usePictureUploads>
