import 'vant/es/toast/style/index'

export { showToast, showSuccessToast, showFailToast, closeToast } from 'vant/es/toast'
