/** Every operator command, one module per area. */
import type { AdminCommand } from './command'
import { ORDER_COMMANDS } from './orders'

export const ADMIN_COMMANDS: readonly AdminCommand[] = [...ORDER_COMMANDS]
