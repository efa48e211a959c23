export const NETWORK_ERROR_TEXT = '网络异常，请检查网络是否正常，请刷新页面。'
/** how long an error toast stays */
export const TOAST_MS = 5000
