// The kit's toast is loaded on first use so the entry stays small; toasts are rare.
import { TOAST_MS } from '@/backend/texts'
import { retryingImport } from './retry'

type ToastModule = typeof import('./kit/toast')

// a failed fetch is forgotten, so that the next toast fetches the kit again
const toastKit = retryingImport(() => import('./kit/toast'))

function show(toast: (m: ToastModule) => unknown): void {
  toastKit().then(toast, () => undefined)
}

export function showToast(message: string, duration?: number): void {
  show((m) => m.showToast({ message, duration }))
}

export function showSuccessToast(message: string, duration?: number): void {
  show((m) => m.showSuccessToast({ message, duration }))
}

export function showFailToast(message: string, duration?: number): void {
  show((m) => m.showFailToast({ message, duration }))
}

/** The client's error toast. */
export function showErrorToast(message: string, duration = TOAST_MS): void {
  showFailToast(message, duration)
}
