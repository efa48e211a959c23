import 'vant/es/cell/style/index'

export { Cell } from 'vant/es/cell'
