// The kit's toast is loaded on first use so the entry stays small; toasts are rare.
type ToastModule = typeof import('./kit/toast')

let loading: Promise<ToastModule> | undefined
function kit(): Promise<ToastModule> {
  loading ??= import('./kit/toast')
  return loading
}

export function showToast(message: string, duration?: number): void {
  void kit().then((m) => m.showToast({ message, duration }))
}

export function showSuccessToast(message: string, duration?: number): void {
  void kit().then((m) => m.showSuccessToast({ message, duration }))
}

export function showFailToast(message: string, duration?: number): void {
  void kit().then((m) => m.showFailToast({ message, duration }))
}

/** The client's error toast. */
export function showErrorToast(message: string, duration = 5000): void {
  showFailToast(message, duration)
}
