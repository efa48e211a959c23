import 'vant/es/tabs/style/index'

export { Tabs } from 'vant/es/tabs'
