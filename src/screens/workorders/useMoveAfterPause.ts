// The move after an accept or a report belongs to the detail: once it is left, it must not happen.
import { onBeforeUnmount } from 'vue'

/** The pause after a work-order toast before the screen moves on. */
export const PAUSE_MS = 2000

export function useMoveAfterPause(): (move: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let left = false

  onBeforeUnmount(() => {
    left = true
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  })

  return (move) => {
    if (left) return
    timer = setTimeout(() => {
      timer = undefined
      move()
    }, PAUSE_MS)
  }
}
