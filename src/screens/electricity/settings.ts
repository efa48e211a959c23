// The device the trend screen stands on until the host names one; a build may set its own.
const env = import.meta.env as Record<string, string | undefined>

export const DEFAULT_CATEGORY = env.VITE_DEFAULT_CATEGORY || 'meter'
export const DEFAULT_DEVNO = env.VITE_DEFAULT_DEVNO || 'QV000000'
