// The drop-down of distribution boxes and the circuits of the box it stands on.
import { ref, watch } from 'vue'
import type { BoxPower, CircuitPower, Id } from '@contract/schemas'
import { boxOptions, type BoxOption } from './overview'

export function useBoxSelection() {
  const boxes = ref<BoxOption[]>([])
  const selectedBoxId = ref<Id>(0)
  const circuits = ref<CircuitPower[]>([])

  /** A reply's boxes, the first one chosen; a reply without boxes keeps the earlier ones. */
  function offerBoxes(list: readonly BoxPower[]): void {
    const first = list[0]
    if (!first) return
    boxes.value = boxOptions(list)
    selectedBoxId.value = first.id
    circuits.value = first.circuitPower
  }

  watch(selectedBoxId, (id) => {
    if (boxes.value.length === 0) return
    circuits.value = boxes.value.find((box) => box.value === id)?.circuits ?? []
  })

  return { boxes, selectedBoxId, circuits, offerBoxes }
}
