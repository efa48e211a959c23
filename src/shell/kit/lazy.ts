// Controls a screen shows only on demand (a picker opened, a view chosen), fetched on first use so
// that they do not delay the screen itself.
import { computed, defineComponent, h, onBeforeUnmount, onMounted, onUpdated, shallowRef, type Component, type Ref } from 'vue'
import { afterStartUp } from '../prefetch'
import { retryingImport } from '../retry'

export const loadPickers = () => import('./pickers')
export const loadDropdowns = () => import('./dropdowns')

const FIRST_RETRY_MS = 2000
const LAST_RETRY_MS = 30_000

/**
 * A control fetched when it is first shown. A failed fetch (a phone losing signal) is tried again
 * when the owner next changes what the control shows, and after a growing pause; a pop-up that could
 * not open reports itself closed, so that the next tap opens it anew.
 */
export function onDemand<T extends Component>(load: () => Promise<T>): T {
  const control = retryingImport(load)
  let loaded: T | undefined
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const shown = shallowRef(loaded)
      let asking = false
      let pause = FIRST_RETRY_MS
      let retry: ReturnType<typeof setTimeout> | undefined
      let gone = false
      const ask = () => {
        if (shown.value || asking || gone) return
        asking = true
        clearTimeout(retry)
        control().then(
          (component) => {
            loaded = component
            shown.value = component
          },
          () => {
            asking = false
            if (gone) return
            const onShow = attrs['onUpdate:show']
            if (typeof onShow === 'function' && attrs.show) onShow(false)
            retry = setTimeout(ask, pause)
            pause = Math.min(pause * 2, LAST_RETRY_MS)
          },
        )
      }
      onMounted(ask)
      // a closed pop-up waits for its next open
      onUpdated(() => {
        if (attrs.show !== false) ask()
      })
      onBeforeUnmount(() => {
        gone = true
        clearTimeout(retry)
      })
      return () => (shown.value ? h(shown.value, attrs, slots) : null)
    },
  }) as unknown as T
}

export const LazyPopup = onDemand(() => loadPickers().then((m) => m.Popup))
export const LazyDatePicker = onDemand(() => loadPickers().then((m) => m.DatePicker))
/** the date picker in its bottom pop-up, as the screens show it */
export const LazyDatePopup = onDemand(() => import('@/common/DatePopup.vue').then((m) => m.default))
export const LazyPicker = onDemand(() => loadPickers().then((m) => m.Picker))
export const LazyDropdownMenu = onDemand(() => loadDropdowns().then((m) => m.DropdownMenu))
export const LazyDropdownItem = onDemand(() => loadDropdowns().then((m) => m.DropdownItem))
/** the week picker, loaded the first time a week pop-up opens */
export const LazyWeekPicker = onDemand(() => import('@/components/weekpicker/WeekPicker.vue').then((m) => m.default))

/**
 * True from the first time any of the flags is on: what is rendered behind it loads then. The
 * controls are fetched ahead once the page is idle, so that a first open does not wait for them.
 */
export function openedOnce(...flags: Ref<boolean>[]): Readonly<Ref<boolean>> {
  afterStartUp(() => void loadPickers().catch(() => undefined))
  let opened = false
  return computed(() => (opened ||= flags.some((flag) => flag.value)))
}
