import { createRouter, createWebHistory } from 'vue-router'
import { routes } from './routes'

/** The one router of the page; the guard is registered at start-up. */
export const router = createRouter({
  history: createWebHistory(),
  routes,
})
