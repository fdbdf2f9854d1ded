/** Every operator command, one module per area. */
import type { AdminCommand } from './command'

export const ADMIN_COMMANDS: readonly AdminCommand[] = []
