/** The console's operator accounts: `operator add <name> --role <role>` and `operator remove <name>`. */
import { OPERATOR_ROLES, operatorStore, type OperatorRole } from '../db/operators'
import { immediate } from '../db/transaction'
import { hashPassword } from '../passwords'
import { operatorActions } from './actions'
import { UsageError, type AdminCommand } from './command'

/** Letters, digits, "_", "." and "-", as typed at the sign-in. */
const NAME = /^[A-Za-z0-9_.-]{1,32}$/
export const MIN_OPERATOR_PASSWORD = 10

function roleOf(args: readonly string[]): OperatorRole {
  const role = args.length === 2 && args[0] === '--role' ? args[1] : undefined
  const known = OPERATOR_ROLES.find((r) => r === role)
  if (!known) throw new UsageError(`--role is one of ${OPERATOR_ROLES.join(', ')}`)
  return known
}

export const OPERATOR_COMMAND: AdminCommand = {
  name: 'operator',
  args: `add <name> --role <${OPERATOR_ROLES.join('|')}> | remove <name>`,
  summary: 'adds a console operator (the password is asked for, or read from standard input) or removes one',
  async run(db, args, io) {
    const [verb, name, ...rest] = args
    if (!name || !NAME.test(name)) throw new UsageError('the name is 1 to 32 letters, digits, "_", "." or "-"')
    const operators = operatorStore(db)
    const actions = operatorActions(db)
    if (verb === 'remove' && rest.length === 0) {
      const found = operators.find(name)
      const removed = immediate(db, () => {
        if (!found || !operators.remove(name)) return false
        actions.log({ actor: io.actor, kind: 'operator.remove', record: `operator:${name}`, before: { role: found.role }, after: null, at: Date.now() })
        return true
      })()
      if (!removed) {
        io.error(`no operator ${name}`)
        return 1
      }
      io.line(`operator ${name} removed`)
      return 0
    }
    if (verb !== 'add') throw new UsageError('add or remove, please')
    const role = roleOf(rest)
    if (operators.find(name)) {
      io.error(`operator ${name} exists already`)
      return 1
    }
    const password = await io.readSecret(`password for ${name}: `)
    if (password.length < MIN_OPERATOR_PASSWORD) throw new UsageError(`the password is at least ${MIN_OPERATOR_PASSWORD} characters`)
    const hash = await hashPassword(password, io.scryptCost)
    const added = immediate(db, () => {
      const operator = operators.add(name, role, hash, Date.now())
      if (operator) actions.log({ actor: io.actor, kind: 'operator.add', record: `operator:${name}`, before: null, after: { role }, at: Date.now() })
      return operator
    })()
    if (!added) {
      io.error(`operator ${name} exists already`)
      return 1
    }
    io.line(`operator ${name} added as ${role}`)
    return 0
  },
}
