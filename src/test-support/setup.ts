// The unit project's one reset after every test: mounted components, page-wide values, the clock.
import { afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { $api, installApi } from '@/backend'
import { setOpenedOrder } from '@/screens/workorders/openedOrder'
import { charts } from './charts'

// what start-up has not installed yet
const noBackend = $api

enableAutoUnmount((unmountAll) =>
  afterEach(() => {
    // unmounting also removes a paged screen's scroll handler and its timers
    unmountAll()
    vi.useRealTimers()
    vi.unstubAllGlobals()
    globalThis.setIdAndToken = undefined
    globalThis.token = undefined
    setOpenedOrder(undefined)
    installApi(noBackend)
    charts.length = 0
    document.body.innerHTML = ''
  }),
)
