import { onMounted } from 'vue'

export type HostHandler = (...args: unknown[]) => void

/** Makes `handler` the target of the host's `setIdAndToken`; the screen shown last owns it. */
export function installBridge(handler: HostHandler): void {
  globalThis.setIdAndToken = (...args: unknown[]) => {
    handler(...args)
  }
}

/** The host's argument as text: ids arrive as text or number, and may be missing. */
export function hostText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Installs the screen's bridge once it is shown. It stays installed after the screen is
 * left, as the host expects, until the next screen installs its own.
 */
export function useHostBridge(handler: HostHandler): void {
  onMounted(() => installBridge(handler))
}

/** Stores the token for every later request. */
export function setToken(value: unknown): void {
  globalThis.token = hostText(value)
}
