/*
 * Maps each control name to a function that imports the control's vant module and style sheet and
 * picks out the component. Both imports start together when an entry is called, and a failure of
 * either rejects the result. `kitControls` looks entries up by its own list of names, so each name
 * there needs a key here; the string-keyed type would let a missing one compile.
 */
import type { Component } from 'vue'
import { withStyle } from './styled'

/** Loads each control (with its CSS) on its own, so a screen fetches only what it shows. */
export const controlLoaders: Record<string, () => Promise<Component>> = {
  // The paths are spelled out because a bundler splits off chunks from import paths it can read
  // statically.
  VanTabs: () => withStyle(import('vant/es/tabs'), import('vant/es/tabs/style/index')).then((m) => m.Tabs),
  VanTab: () => withStyle(import('vant/es/tab'), import('vant/es/tab/style/index')).then((m) => m.Tab),
  VanPopup: () => withStyle(import('vant/es/popup'), import('vant/es/popup/style/index')).then((m) => m.Popup),
  VanDatePicker: () => withStyle(import('vant/es/date-picker'), import('vant/es/date-picker/style/index')).then((m) => m.DatePicker),
  VanPicker: () => withStyle(import('vant/es/picker'), import('vant/es/picker/style/index')).then((m) => m.Picker),
  VanDropdownMenu: () => withStyle(import('vant/es/dropdown-menu'), import('vant/es/dropdown-menu/style/index')).then((m) => m.DropdownMenu),
  VanDropdownItem: () => withStyle(import('vant/es/dropdown-item'), import('vant/es/dropdown-item/style/index')).then((m) => m.DropdownItem),
  VanCell: () => withStyle(import('vant/es/cell'), import('vant/es/cell/style/index')).then((m) => m.Cell),
  VanProgress: () => withStyle(import('vant/es/progress'), import('vant/es/progress/style/index')).then((m) => m.Progress),
  VanField: () => withStyle(import('vant/es/field'), import('vant/es/field/style/index')).then((m) => m.Field),
  VanUploader: () => withStyle(import('vant/es/uploader'), import('vant/es/uploader/style/index')).then((m) => m.Uploader),
}
