import { appIconArt } from './app-icon'
import { homeArt } from './home'
import { iconArt } from './icon'
import { imagesArt } from './images'
import { publicArt } from './public'
import type { Artwork } from './svg'
import { tabArt } from './tab'

/** Every still picture of the package, by its path under public/. */
export const artworks: Artwork[] = [...tabArt, ...homeArt, ...iconArt, ...imagesArt, ...publicArt, ...appIconArt]
