/** The operator's command line: a table of commands run against the server's database. */
import type { Db } from '../db/database'

export interface AdminOutput {
  line(text: string): void
  error(text: string): void
}

export interface AdminCommand {
  name: string
  /** The arguments after the name, as shown in the usage, e.g. "<order> \"<reason>\""; empty: it takes none. */
  args: string
  summary: string
  /** Returns the exit code; 0 when it did what was asked. */
  run(db: Db, args: readonly string[], out: AdminOutput): number
}

/** A refusal of the operator's input; printed without a stack and exits 2. */
export class UsageError extends Error {}

export function usage(commands: readonly AdminCommand[]): string {
  const width = Math.max(0, ...commands.map((c) => `${c.name} ${c.args}`.length))
  const rows = commands.map((c) => `  ${`${c.name} ${c.args}`.padEnd(width)}  ${c.summary}`)
  return ['usage: npm run admin -- <command> [arguments]', '', 'commands:', ...rows].join('\n')
}

export function runAdmin(db: Db, commands: readonly AdminCommand[], argv: readonly string[], out: AdminOutput): number {
  const [name, ...args] = argv
  const command = commands.find((c) => c.name === name)
  if (!command) {
    if (name !== undefined && name !== 'help') out.error(`unknown command: ${name}`)
    out.line(usage(commands))
    return name === undefined || name === 'help' ? 0 : 2
  }
  try {
    if (command.args === '' && args.length > 0) throw new UsageError(`${command.name} takes no arguments`)
    return command.run(db, args, out)
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    out.error(error.message)
    out.line(`usage: npm run admin -- ${command.name} ${command.args}`)
    return 2
  }
}
