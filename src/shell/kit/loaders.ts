import type { Component } from 'vue'

/** Loads each control (with its CSS) on its own, so a screen fetches only what it shows. */
export const controlLoaders: Record<string, () => Promise<Component>> = {
  VanTabs: () => import('./tabs').then((m) => m.Tabs),
  VanTab: () => import('./tab').then((m) => m.Tab),
  VanPopup: () => import('./popup').then((m) => m.Popup),
  VanDatePicker: () => import('./date-picker').then((m) => m.DatePicker),
  VanPicker: () => import('./picker').then((m) => m.Picker),
  VanDropdownMenu: () => import('./dropdown-menu').then((m) => m.DropdownMenu),
  VanDropdownItem: () => import('./dropdown-item').then((m) => m.DropdownItem),
  VanCell: () => import('./cell').then((m) => m.Cell),
  VanProgress: () => import('./progress').then((m) => m.Progress),
  VanField: () => import('./field').then((m) => m.Field),
  VanUploader: () => import('./uploader').then((m) => m.Uploader),
}
