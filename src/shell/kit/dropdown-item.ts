import 'vant/es/dropdown-item/style/index'

export { DropdownItem } from 'vant/es/dropdown-item'
