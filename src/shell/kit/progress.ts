import 'vant/es/progress/style/index'

export { Progress } from 'vant/es/progress'
