import { ref, type InjectionKey, type Ref } from 'vue'
import { createRouter, createWebHashHistory, type RouteLocationNormalized, type Router, type RouterHistory } from 'vue-router'
import { routes } from './routes'

export interface AppRouter {
  router: Router
  /** true once the screen of the latest navigation could not be loaded, until a navigation ends well */
  loadFailed: Readonly<Ref<boolean>>
}

/** How the root view reads `loadFailed` (provided at start-up). */
export const LOAD_FAILED: InjectionKey<Readonly<Ref<boolean>>> = Symbol()

export function createAppRouter(history: RouterHistory = createWebHashHistory()): AppRouter {
  const router = createRouter({ history, routes })
  const loadFailed = ref(false)
  // The navigation begun last. One to the screen already shown runs no guards but ends the one
  // pending, so it is taken from its end too.
  let latest: RouteLocationNormalized | undefined
  router.beforeEach((to) => {
    latest = to
  })
  router.afterEach((to) => {
    latest = to
    loadFailed.value = false
  })
  // A screen chunk that cannot be fetched (offline, a deploy in between) shows a message, not a blank
  // page; a navigation already overtaken by a later one must not cover the screen that one showed.
  router.onError((_error, to) => {
    if (to === latest) loadFailed.value = true
  })
  return { router, loadFailed }
}
