import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onDemand } from './lazy'

const Shown = defineComponent({
  props: { show: Boolean, label: String },
  // The text shows what arrived: state, label and slot run together, so label ' A' gives 'open
  // Aslot'.
  setup: (props, { slots }) => () => h('div', { class: 'control' }, [props.show ? 'open' : 'closed', props.label, slots.default?.()]),
})

/** A loader whose fetches fail while `offline` is set. */
function flaky() {
  const state = { offline: true, fetches: 0 }
  const load = () => {
    state.fetches++
    return state.offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Shown)
  }
  return { state, load }
}

afterEach(() => vi.useRealTimers())

describe('a control fetched on demand', () => {
  it('passes its owner’s props, listeners and slots through once loaded', async () => {
    const Control = onDemand(() => Promise.resolve(Shown))
    const wrapper = mount(() => h(Control, { show: true, label: ' A' }, { default: () => h('b', 'slot') }))
    await flushPromises()
    expect(wrapper.find('.control').text()).toBe('open Aslot')
  })

  it('reports a pop-up that could not open as closed, and the next open fetches it again', async () => {
    const { state, load } = flaky()
    const Control = onDemand(load)
    const show = ref(true)
    // The listener writes back to `show` as v-model would, so the failure report really closes the
    // pop-up.
    const wrapper = mount(() => h(Control, { show: show.value, 'onUpdate:show': (value: boolean) => (show.value = value) }))
    await flushPromises()
    expect(show.value).toBe(false)
    expect(wrapper.find('.control').exists()).toBe(false)

    state.offline = false
    show.value = true
    await nextTick()
    await flushPromises()
    expect(wrapper.find('.control').text()).toBe('open')
    // One failed fetch for the first open and one for the second; closing in between fetched
    // nothing.
    expect(state.fetches).toBe(2)
  })

  it('shows a control that is always there once a later try succeeds, and keeps trying while it fails', async () => {
    vi.useFakeTimers()
    const { state, load } = flaky()
    const Control = onDemand(load)
    const wrapper = mount(() => h(Control))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    // The first pause is 2000 ms, so the second fetch has just run and failed too.
    expect(state.fetches).toBe(2)
    state.offline = false
    // The pause has doubled to 4000 ms, which makes the third fetch the first to succeed.
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.find('.control').exists()).toBe(true)
    expect(state.fetches).toBe(3)
  })

  it('tries no more once its owner is gone', async () => {
    vi.useFakeTimers()
    const { state, load } = flaky()
    const wrapper = mount(() => h(onDemand(load)))
    await flushPromises()
    wrapper.unmount()
    // Well past the first 2000 ms pause, whose timer finds no owner left and gives up.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state.fetches).toBe(1)
  })
})
