import { createApp } from 'vue'
import App from '@/shell/App.vue'
import { createAppRouter } from '@/shell/router'
import { createClient } from '@/backend/client'
import { createApi } from '@/backend/catalogue'
import { installApi } from '@/backend'
import { backendBaseURL, TIMEOUT_MS } from '@/backend/config'
import { registerKit } from '@/shell/kit'
import { showErrorToast } from '@/shell/toast'
import { prefetchScreensWhenIdle } from '@/shell/prefetch'
import '@/shell/page.css'

// 1. router and route table
const router = createAppRouter()
const app = createApp(App)
app.use(router)

// 2. backend client and catalogue
const api = createApi(
  createClient({
    baseURL: backendBaseURL(import.meta.env.VITE_BACKEND_HOST, window.location.hostname),
    timeoutMs: TIMEOUT_MS,
    getToken: () => globalThis.token,
    errorToast: (message) => showErrorToast(message),
  }),
)
installApi(api)

// 3. kit controls
registerKit(app)

// 4. app-wide members
app.config.globalProperties.$api = api
app.config.globalProperties.$chart = () => import('@/shell/chart').then((m) => m.chartHandle)

// 5. root view
app.mount('#app')

prefetchScreensWhenIdle()
