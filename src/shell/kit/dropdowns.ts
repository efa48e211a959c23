export { DropdownMenu } from './dropdown-menu'
export { DropdownItem } from './dropdown-item'
