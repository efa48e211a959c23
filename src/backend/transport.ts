// The page's transport, a chunk of its own: fetched alongside the routed screen, else on the first call.
import { countingCalls } from './callsUnderWay'
import { createClient } from './client'
import { createApi, type Api } from './catalogue'
import { backendBaseURL, TIMEOUT_MS } from './config'
import { showErrorToast } from '@/shell/toast'

export { callsSettled, callsUnderWay } from './callsUnderWay'

export function pageCatalogue(): Api {
  return createApi(
    countingCalls(
      createClient({
        baseURL: backendBaseURL(import.meta.env.VITE_BACKEND_HOST, window.location.hostname),
        timeoutMs: TIMEOUT_MS,
        getToken: () => globalThis.token,
        errorToast: (message) => showErrorToast(message),
      }),
    ),
  )
}
