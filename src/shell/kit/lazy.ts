// Controls a screen shows only on demand (a picker opened, a view chosen), fetched on first use so
// that they do not delay the screen itself.
import { computed, defineAsyncComponent, type Ref } from 'vue'
import { afterStartUp } from '../prefetch'

export const loadPickers = () => import('./pickers')
export const loadDropdowns = () => import('./dropdowns')

export const LazyPopup = defineAsyncComponent(() => loadPickers().then((m) => m.Popup))
export const LazyDatePicker = defineAsyncComponent(() => loadPickers().then((m) => m.DatePicker))
/** the date picker in its bottom pop-up, as the screens show it */
export const LazyDatePopup = defineAsyncComponent(() => import('@/common/DatePopup.vue'))
export const LazyPicker = defineAsyncComponent(() => loadPickers().then((m) => m.Picker))
export const LazyDropdownMenu = defineAsyncComponent(() => loadDropdowns().then((m) => m.DropdownMenu))
export const LazyDropdownItem = defineAsyncComponent(() => loadDropdowns().then((m) => m.DropdownItem))

/**
 * True from the first time any of the flags is on: what is rendered behind it loads then. The
 * controls are fetched ahead once the page is idle, so that a first open does not wait for them.
 */
export function openedOnce(...flags: Ref<boolean>[]): Readonly<Ref<boolean>> {
  afterStartUp(() => void loadPickers().catch(() => undefined))
  let opened = false
  return computed(() => (opened ||= flags.some((flag) => flag.value)))
}
