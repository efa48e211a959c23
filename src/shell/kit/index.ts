import { defineAsyncComponent, type App, type Component } from 'vue'

// The controls registered app-wide by name, which the host side may rely on: kept for it alone. The
// screens place controls through the resolver plugin (`<VanPopup>`) or load them on demand (./lazy).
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

/** Each control loads the first time something shows it, so the entry carries none of them. */
export const kitControls: Record<string, () => Promise<Component>> = Object.fromEntries(
  NAMES.map((name) => [name, () => loaders().then((all) => all[name]!())]),
)

export function registerKit(app: App): void {
  for (const [name, loader] of Object.entries(kitControls)) {
    app.component(name, defineAsyncComponent(loader))
  }
}
