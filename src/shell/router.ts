import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { routes } from './routes'

export function createAppRouter(history = createWebHashHistory()): Router {
  return createRouter({ history, routes })
}
