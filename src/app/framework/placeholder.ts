/** The view of a route whose screen is not built yet. */
import type { ViewLoader } from './framework'

export const placeholderView: ViewLoader = () => import('./Placeholder.vue')
