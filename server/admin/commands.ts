/** Every operator command, one module per area. */
import type { AdminCommand } from './command'
import { INCOME_COMMANDS } from './income'
import { OPERATOR_COMMAND } from './operators'
import { ORDER_COMMANDS } from './orders'
import { WITHDRAWAL_COMMANDS } from './withdrawals'

/**
 * The usage table lists commands in this order, and runAdmin takes the first match, so names must
 * stay distinct.
 */
export const ADMIN_COMMANDS: readonly AdminCommand[] = [...ORDER_COMMANDS, ...INCOME_COMMANDS, ...WITHDRAWAL_COMMANDS, OPERATOR_COMMAND]
