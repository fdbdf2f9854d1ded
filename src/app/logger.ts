/** Diagnostics go to the console only, with their level. */
import type { Logger } from './context'

export const consoleLogger: Logger = {
  log: (message, ...detail) => console.info(message, ...detail),
  error: (message, ...detail) => console.error(message, ...detail),
}
