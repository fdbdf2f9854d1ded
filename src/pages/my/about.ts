/** About: a header picture over the about text. */
import { aboutParagraphs } from '@/content/about'

export function aboutScreen() {
  return { headerImage: '/static/images/about-top.png', paragraphs: aboutParagraphs }
}
