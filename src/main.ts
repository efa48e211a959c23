import { createApp } from 'vue'
import App from '@/shell/App.vue'
import { createAppRouter, LOAD_FAILED } from '@/shell/router'
import { installApi } from '@/backend'
import { deferredApi } from '@/backend/deferred'
import { NETWORK_ERROR_TEXT, TOAST_MS } from '@/backend/texts'
import { whenIdle } from '@/shell/idle'
import '@/shell/page.css'

// 1. router and route table
const { router, loadFailed } = createAppRouter()
const app = createApp(App)
app.use(router)
app.provide(LOAD_FAILED, loadFailed)

// 2. backend client and catalogue (the client itself arrives with the first call, see deferred.ts)
const api = deferredApi(
  () => import('@/backend/transport').then((m) => m.pageCatalogue()),
  // straight from the kit: the shell keeps no toast code of its own
  () => void import('@/shell/kit/toast').then((m) => m.showFailToast({ message: NETWORK_ERROR_TEXT, duration: TOAST_MS }), () => undefined),
)
installApi(api)
// the routed screen's first call should not wait for the transport to load; a failure here is
// reported (and retried) by that call, and needs no handler here (see retryingImport)
const routed = router.resolve(location.hash.slice(1) || '/')
if (routed.matched.length > 0 && routed.meta.backend !== false) void api.preload()

// 3. app-wide members, kept for the host side, which may rely on them (the browser tests reach the
// charts through $chart): the screens import the catalogue and draw through useChart
app.config.globalProperties.$api = api
app.config.globalProperties.$chart = () => import('@/shell/chart').then((m) => m.chartHandle)

// 4. root view
app.mount('#app')

// Fetching every screen ahead begins at idle time after the page's load; its own code is fetched at
// idle time too, so that the entry does not carry it. Offline then, each screen loads when opened.
// Once the routed screen has its files, the kit's controls are registered app-wide by name, kept
// for the host side (the screens place theirs through the resolver plugin or load them on demand).
whenIdle(
  () =>
    void import('@/shell/prefetch').then((m) => {
      m.prefetchScreensWhenIdle()
      m.afterStartUp(() => void import('@/shell/kit').then((kit) => kit.registerKit(app), () => undefined))
    }, () => undefined),
)
