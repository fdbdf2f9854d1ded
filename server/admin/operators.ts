/** The console's operator accounts: `operator add <name> --role <role>` and `operator remove <name>`. */
import { MIN_OPERATOR_PASSWORD, OPERATOR_NAME, OPERATOR_ROLES, operatorStore, type OperatorRole } from '../db/operators'
import { hashPassword } from '../passwords'
import { operatorActions } from './actions'
import { UsageError, type AdminCommand } from './command'

/**
 * Accepts exactly `--role <role>`. A missing flag, an unknown role and a surplus word all leave
 * role unmatched and end in the same message.
 */
function roleOf(args: readonly string[]): OperatorRole {
  const role = args.length === 2 && args[0] === '--role' ? args[1] : undefined
  // Finding the role in the list also gives it the OperatorRole type without a cast.
  const known = OPERATOR_ROLES.find((r) => r === role)
  if (!known) throw new UsageError(`--role is one of ${OPERATOR_ROLES.join(', ')}`)
  return known
}

export const OPERATOR_COMMAND: AdminCommand = {
  name: 'operator',
  args: `add <name> --role <${OPERATOR_ROLES.join('|')}> | remove <name>`,
  summary: 'adds a console operator (the password is asked for, or read from standard input) or removes one',
  async run(sql, args, io) {
    const [verb, name, ...rest] = args
    // Checked before the verb, so a bare `operator` gets this message too.
    if (!name || !OPERATOR_NAME.test(name)) throw new UsageError('the name is 1 to 32 letters, digits, "_", "." or "-"')
    const actions = operatorActions(sql)
    // `remove wang extra` does not match here and falls through to the "add or remove" refusal, so
    // nobody is removed by a mistyped line.
    if (verb === 'remove' && rest.length === 0) {
      if (!(await actions.removeOperator(io.actor, name, Date.now()))) {
        io.error(`no operator ${name}`)
        return 1
      }
      io.line(`operator ${name} removed`)
      return 0
    }
    if (verb !== 'add') throw new UsageError('add or remove, please')
    const role = roleOf(rest)
    // Looked up before the prompt, so the operator does not type a password for a name that is
    // taken.
    if (await operatorStore(sql).find(name)) {
      io.error(`operator ${name} exists already`)
      return 1
    }
    const password = await io.readSecret(`password for ${name}: `)
    if (password.length < MIN_OPERATOR_PASSWORD) throw new UsageError(`the password is at least ${MIN_OPERATOR_PASSWORD} characters`)
    // The name can be taken between the lookup above and this write, as hashing and typing take
    // time; a false result is therefore reported the same way.
    if (!(await actions.addOperator(io.actor, name, role, await hashPassword(password, io.scryptCost), Date.now()))) {
      io.error(`operator ${name} exists already`)
      return 1
    }
    io.line(`operator ${name} added as ${role}`)
    return 0
  },
}
