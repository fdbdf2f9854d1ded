/** The view of each route, loaded lazily as its own chunk. */
import type { ViewLoader } from './framework/framework'

export const VIEWS: Readonly<Record<string, ViewLoader>> = {
  '/pages/login/index': () => import('@/pages/login/index.vue'),
  '/pages/register/index': () => import('@/pages/register/index.vue'),
  '/pages/my/setPassword': () => import('@/pages/my/setPassword.vue'),
  '/pages/my/certification': () => import('@/pages/my/certification.vue'),
  '/pages/my/setting': () => import('@/pages/my/setting.vue'),
}
