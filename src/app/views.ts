/** The view of each route, loaded lazily as its own chunk. */
import type { ViewLoader } from './framework/framework'

export const VIEWS: Readonly<Record<string, ViewLoader>> = {}
