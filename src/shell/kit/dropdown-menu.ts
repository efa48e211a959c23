import 'vant/es/dropdown-menu/style/index'

export { DropdownMenu } from 'vant/es/dropdown-menu'
