/** The real app shell and framework with probe screens, for the framework's journeys. */
import { bootstrap } from '@/app/bootstrap'

const probe = () => import('./screens/Probe.vue')

bootstrap({
  '/pages/index/index': probe,
  '/pages/data/index': probe,
  '/pages/my/faq': probe,
  '/pages/my/about': probe,
  '/pages/login/index': probe,
})
