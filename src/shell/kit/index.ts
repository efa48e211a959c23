import { defineAsyncComponent, type App, type Component } from 'vue'

const NAMES = [
  'VanTabs',
  'VanTab',
  'VanPopup',
  'VanDatePicker',
  'VanPicker',
  'VanDropdownMenu',
  'VanDropdownItem',
  'VanCell',
  'VanProgress',
  'VanField',
  'VanUploader',
] as const

// The per-control loaders, with the file lists of every control's chunks, sit in a chunk of
// their own: the entry then carries the names alone.
const loaders = () => import('./loaders').then((m) => m.controlLoaders)

/**
 * The controls every screen may place by name. Each loads with the first screen that shows it,
 * so the entry carries none of them; screens may also import them from ./kit/<name>.
 */
export const kitControls: Record<string, () => Promise<Component>> = Object.fromEntries(
  NAMES.map((name) => [name, () => loaders().then((all) => all[name]!())]),
)

export function registerKit(app: App): void {
  for (const [name, loader] of Object.entries(kitControls)) {
    app.component(name, defineAsyncComponent(loader))
  }
}
