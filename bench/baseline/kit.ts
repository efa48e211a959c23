// The conventional kit set-up the bench compares against: the whole library registered in the
// entry (its CSS comes with it, see the baseline build in vite.config.ts).
import type { App, Component } from 'vue'
import Vant from 'vant'

export const kitControls: Record<string, () => Promise<Component>> = {}

export function registerKit(app: App): void {
  app.use(Vant)
}
