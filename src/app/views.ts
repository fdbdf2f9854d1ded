/** The view of each route, loaded lazily as its own chunk. */
import type { ViewLoader } from './framework/framework'

/**
 * Keys are route paths and must match the paths in ROUTES exactly, with none missing and none
 * extra; views.test.ts compares the two lists. Each value is a function, so a page's chunk is
 * requested only when its loader is called. The paths inside import() are literals because the
 * bundler finds the chunks by reading them.
 */
export const VIEWS: Readonly<Record<string, ViewLoader>> = {
  '/pages/login/index': () => import('@/pages/login/index.vue'),
  '/pages/register/index': () => import('@/pages/register/index.vue'),
  '/pages/my/setPassword': () => import('@/pages/my/setPassword.vue'),
  '/pages/my/certification': () => import('@/pages/my/certification.vue'),
  '/pages/my/setting': () => import('@/pages/my/setting.vue'),
  '/pages/my/faq': () => import('@/pages/my/faq.vue'),
  '/pages/my/about': () => import('@/pages/my/about.vue'),
  '/pages/my/aboutUs': () => import('@/pages/my/aboutUs.vue'),
  '/pages/my/contact': () => import('@/pages/my/contact.vue'),
  '/pages/my/vip': () => import('@/pages/my/vip.vue'),
  '/pages/common/thirdPath': () => import('@/pages/common/thirdPath.vue'),
  '/pages/common/userAgreement': () => import('@/pages/common/userAgreement.vue'),
  '/pages/common/privacyPolicy': () => import('@/pages/common/privacyPolicy.vue'),
  '/pages/webview/index': () => import('@/pages/webview/index.vue'),
}
