/// <reference types="vite/client" />
// The conventional kit set-up the bench compares against: the whole library registered in the
// entry, with its whole style sheet.
import type { App, Component } from 'vue'
import Vant from 'vant'
import 'vant/lib/index.css'

export const kitControls: Record<string, () => Promise<Component>> = {}

export function registerKit(app: App): void {
  app.use(Vant)
}
