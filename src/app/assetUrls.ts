/** Picture addresses on the operator's icon and static-asset servers. */
import { staticAssetUrl, theaterIconUrl } from '@/net/records'
import { settings } from './settings'

/** A theater's icon on the platform-icon server. */
export const theaterIcon = (name: string): string => theaterIconUrl(name, settings.iconServerUrl)

/** A fixed icon on the static-asset server. */
export const staticAsset = (path: string): string => staticAssetUrl(path, settings.staticServerUrl)
