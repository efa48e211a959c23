import 'vant/es/tab/style/index'

export { Tab } from 'vant/es/tab'
