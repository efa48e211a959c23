// The pop-up with both pickers: one group, fetched when a screen first opens a picker.
export { Popup } from './popup'
export { DatePicker } from './date-picker'
export { Picker } from './picker'
