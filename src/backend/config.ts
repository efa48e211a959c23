export const BACKEND_PORT = 9999
export const TIMEOUT_MS = 50_000

/** Plain HTTP on port 9999 of the configured host, else of the page's own host. */
export function backendBaseURL(configuredHost: string | undefined, pageHost: string): string {
  const host = configuredHost?.trim() || pageHost || 'localhost'
  const bracketed = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
  return `http://${bracketed}:${BACKEND_PORT}`
}
