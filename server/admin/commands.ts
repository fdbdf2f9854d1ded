/** Every operator command, one module per area. */
import type { AdminCommand } from './command'
import { INCOME_COMMANDS } from './income'

export const ADMIN_COMMANDS: readonly AdminCommand[] = [...INCOME_COMMANDS]
