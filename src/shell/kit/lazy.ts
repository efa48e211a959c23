// Controls a screen shows only on demand (a picker opened, a view chosen), fetched on first use so
// that they do not delay the screen itself.
import { defineAsyncComponent, defineComponent, computed, h, onBeforeUnmount, onBeforeUpdate, onErrorCaptured, type Component, type Ref } from 'vue'
import { afterStartUp } from '../prefetch'
import { retryingImport } from '../retry'
import { withStyle } from './styled'

const FIRST_RETRY_MS = 2000
const LAST_RETRY_MS = 30_000

interface Owner {
  /** whether it goes on waiting for the control; a pop-up that could not open reports itself closed and does not */
  waitsOnFailure(): boolean
}

/**
 * A control fetched when it is first shown. A failed fetch (a phone losing signal) is tried again
 * after a growing pause while a control that is always there waits for it; a pop-up that could not
 * open reports itself closed, and its next open fetches the control anew.
 */
export function onDemand<T extends Component>(load: () => Promise<T>): T {
  const owners = new Set<Owner>()
  const Control = defineAsyncComponent({
    loader: load,
    onError(_error, retry, fail, attempts) {
      const waiting = [...owners].filter((owner) => owner.waitsOnFailure())
      if (waiting.length === 0) return fail()
      const pause = Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LAST_RETRY_MS)
      setTimeout(() => (owners.size > 0 ? retry() : fail()), pause)
    },
  })
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      // a failed try leaves the inner component failed for good: the next open mounts a new one
      let attempt = 0
      let failed = false
      const owner: Owner = {
        waitsOnFailure() {
          if (!('show' in attrs)) return true
          const onShow = attrs['onUpdate:show']
          if (typeof onShow === 'function' && attrs.show) onShow(false)
          return false
        },
      }
      owners.add(owner)
      onErrorCaptured(() => {
        failed = true
        return false
      })
      onBeforeUpdate(() => {
        if (failed && attrs.show !== false) {
          failed = false
          attempt++
        }
      })
      onBeforeUnmount(() => owners.delete(owner))
      return () => h(Control, { ...attrs, key: attempt }, slots)
    },
  }) as unknown as T
}

const pickers = retryingImport(() =>
  Promise.all([
    withStyle(import('vant/es/popup'), import('vant/es/popup/style/index')),
    withStyle(import('vant/es/date-picker'), import('vant/es/date-picker/style/index')),
    withStyle(import('vant/es/picker'), import('vant/es/picker/style/index')),
  ]),
)
const dropdowns = retryingImport(() =>
  Promise.all([
    withStyle(import('vant/es/dropdown-menu'), import('vant/es/dropdown-menu/style/index')),
    withStyle(import('vant/es/dropdown-item'), import('vant/es/dropdown-item/style/index')),
  ]),
)

export const LazyPopup = onDemand(() => pickers().then(([m]) => m.Popup))
export const LazyDatePicker = onDemand(() => pickers().then(([, m]) => m.DatePicker))
/** the date picker in its bottom pop-up, as the screens show it */
export const LazyDatePopup = onDemand(() => import('@/common/DatePopup.vue').then((m) => m.default))
export const LazyPicker = onDemand(() => pickers().then(([, , m]) => m.Picker))
export const LazyDropdownMenu = onDemand(() => dropdowns().then(([m]) => m.DropdownMenu))
export const LazyDropdownItem = onDemand(() => dropdowns().then(([, m]) => m.DropdownItem))
/** the week picker, loaded the first time a week pop-up opens */
export const LazyWeekPicker = onDemand(() => import('@/components/week-picker/WeekPicker.vue').then((m) => m.default))

/**
 * True from the first time any of the flags is on: what is rendered behind it loads then. The
 * controls are fetched ahead once the page is idle, so that a first open does not wait for them.
 */
export function openedOnce(...flags: Ref<boolean>[]): Readonly<Ref<boolean>> {
  afterStartUp(() => void pickers().catch(() => undefined))
  let opened = false
  return computed(() => (opened ||= flags.some((flag) => flag.value)))
}
