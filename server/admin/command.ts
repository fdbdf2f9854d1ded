/** The operator's command line: a table of commands run against the server's database. */
import type { Actor } from '../db/audit'
import type { Sql } from '../db/sql'

export interface AdminOutput {
  line(text: string): void
  error(text: string): void
}

/** What a command reads and writes besides the database. */
export interface AdminIo extends AdminOutput {
  /** Who runs the commands, for the audit log. */
  actor: Actor
  /** A secret typed at the terminal without echo, or the next line of standard input. */
  readSecret(prompt: string): Promise<string>
  /** scrypt N of new password hashes. */
  scryptCost: number
}

export interface AdminCommand {
  name: string
  /** The arguments after the name, as shown in the usage, e.g. "<order> \"<reason>\""; empty: it takes none. */
  args: string
  summary: string
  /** Returns the exit code; 0 when it did what was asked. */
  run(sql: Sql, args: readonly string[], io: AdminIo): Promise<number>
}

/** A refusal of the operator's input; printed without a stack and exits 2. */
export class UsageError extends Error {}

export function usage(commands: readonly AdminCommand[]): string {
  const width = Math.max(0, ...commands.map((c) => `${c.name} ${c.args}`.length))
  const rows = commands.map((c) => `  ${`${c.name} ${c.args}`.padEnd(width)}  ${c.summary}`)
  return ['usage: npm run admin -- <command> [arguments]', '', 'commands:', ...rows].join('\n')
}

export async function runAdmin(sql: Sql, commands: readonly AdminCommand[], argv: readonly string[], io: AdminIo): Promise<number> {
  const [name, ...args] = argv
  const command = commands.find((c) => c.name === name)
  if (!command) {
    if (name !== undefined && name !== 'help') io.error(`unknown command: ${name}`)
    io.line(usage(commands))
    return name === undefined || name === 'help' ? 0 : 2
  }
  const refused = (error: unknown): number => {
    if (!(error instanceof UsageError)) throw error
    io.error(error.message)
    io.line(`usage: npm run admin -- ${command.name} ${command.args}`)
    return 2
  }
  try {
    if (command.args === '' && args.length > 0) throw new UsageError(`${command.name} takes no arguments`)
    return await command.run(sql, args, io)
  } catch (error) {
    return refused(error)
  }
}
