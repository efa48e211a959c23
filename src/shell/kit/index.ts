import { defineAsyncComponent, type App, type Component } from 'vue'

/**
 * The controls every screen may place by name. Each loads with the first screen that shows it,
 * so the entry carries none of them; screens may also import them from ./kit/<name>.
 */
export const kitControls: Record<string, () => Promise<Component>> = {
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

export function registerKit(app: App): void {
  for (const [name, loader] of Object.entries(kitControls)) {
    app.component(name, defineAsyncComponent(loader))
  }
}
