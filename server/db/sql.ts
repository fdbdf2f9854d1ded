/**
 * One way to run SQL on either engine: the SQLite file through better-sqlite3, or PostgreSQL
 * through a pool of `pg` connections. Statement texts are written once, with `?` or `:name`
 * parameters, and are rewritten to PostgreSQL's `$n` form on the way there.
 *
 * A transaction holds SQLite's write lock from its BEGIN IMMEDIATE, so transactions run one after
 * another; on PostgreSQL it runs at READ COMMITTED, where a conditional UPDATE or an upsert waits
 * for the row's lock and then re-reads the row, and is tried again after a deadlock.
 */
import type { Database, Statement } from 'better-sqlite3'
import pg from 'pg'

export type Engine = 'sqlite' | 'postgres'
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>

export interface Sql {
  readonly engine: Engine
  all<R>(text: string, params?: Params): Promise<R[]>
  /** The first row, or undefined. */
  one<R>(text: string, params?: Params): Promise<R | undefined>
  /** Runs a statement; the number of rows it inserted, changed or deleted. */
  run(text: string, params?: Params): Promise<number>
  /** Runs a script of statements without parameters, such as a migration. */
  exec(script: string): Promise<void>
  /** `fn` in one transaction: committed when it resolves, rolled back when it throws. Inside a transaction, a savepoint. */
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>
}

/** A unique key another transaction took meanwhile: PostgreSQL's code (SQLite runs its transactions one at a time). */
export const isUniqueViolation = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === '23505'

/** `fn` in a transaction, tried once more when another took a unique key meanwhile: the second try sees its row. */
export async function transactionSeeingRaces<T>(sql: Sql, fn: (tx: Sql) => Promise<T>): Promise<T> {
  try {
    return await sql.transaction(fn)
  } catch (error) {
    if (!isUniqueViolation(error)) throw error
    return sql.transaction(fn)
  }
}

async function settle<T>(fn: () => Promise<T>, commit: () => Promise<unknown>, undo: () => Promise<unknown>): Promise<T> {
  let result: T
  try {
    result = await fn()
  } catch (error) {
    await undo()
    throw error
  }
  await commit()
  return result
}

// ---- SQLite ---------------------------------------------------------------------------------

class SqliteRunner implements Sql {
  readonly engine = 'sqlite'
  private savepoints = 0

  constructor(
    protected readonly db: Database,
    protected readonly prepared: Map<string, Statement<unknown[], unknown>>,
  ) {}

  protected statement(text: string): Statement<unknown[], unknown> {
    let statement = this.prepared.get(text)
    if (!statement) this.prepared.set(text, (statement = this.db.prepare(text)))
    return statement
  }

  protected step<T>(fn: () => T): Promise<T> {
    try {
      return Promise.resolve(fn())
    } catch (error) {
      return Promise.reject(error)
    }
  }

  all<R>(text: string, params: Params = []): Promise<R[]> {
    return this.step(() => this.statement(text).all(...bind(params)) as R[])
  }

  one<R>(text: string, params: Params = []): Promise<R | undefined> {
    return this.step(() => this.statement(text).get(...bind(params)) as R | undefined)
  }

  run(text: string, params: Params = []): Promise<number> {
    return this.step(() => {
      const statement = this.statement(text)
      // A statement with RETURNING is a reader; running it through all() steps it to the end.
      return statement.reader ? statement.all(...bind(params)).length : statement.run(...bind(params)).changes
    })
  }

  exec(script: string): Promise<void> {
    return this.step(() => void this.db.exec(script))
  }

  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    const name = `s${(this.savepoints += 1)}`
    this.db.exec(`SAVEPOINT ${name}`)
    return settle(
      () => fn(this),
      async () => this.db.exec(`RELEASE ${name}`),
      async () => this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`),
    )
  }
}

function bind(params: Params): unknown[] {
  return Array.isArray(params) ? params : [params]
}

/**
 * The SQLite connection as a `Sql`. Statements outside a transaction wait while one is open, so
 * a transaction that awaits between its statements sees only its own writes.
 */
class SqliteSql extends SqliteRunner {
  private open: Promise<void> | null = null
  private readonly inside: SqliteRunner

  constructor(db: Database) {
    super(db, new Map())
    this.inside = new SqliteRunner(db, this.prepared)
  }

  protected override async step<T>(fn: () => T): Promise<T> {
    while (this.open) await this.open
    return fn()
  }

  override async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    while (this.open) await this.open
    let done!: () => void
    this.open = new Promise((resolve) => (done = resolve))
    try {
      this.db.exec('BEGIN IMMEDIATE')
      return await settle(
        () => fn(this.inside),
        async () => this.db.exec('COMMIT'),
        async () => this.db.exec('ROLLBACK'),
      )
    } finally {
      this.open = null
      done()
    }
  }
}

export function sqliteSql(db: Database): Sql {
  return new SqliteSql(db)
}

// ---- PostgreSQL -----------------------------------------------------------------------------

// Counts, sums and millisecond times come back as numbers; every value kept fits in a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text))

/** A statement text and its parameters in PostgreSQL's `$n` form. Quoted texts and `::` casts are left alone. */
export function toPostgres(text: string, params: Params): { text: string; values: unknown[] } {
  const named = !Array.isArray(params)
  const values: unknown[] = []
  const numbers = new Map<string, number>()
  let positional = 0
  const rewritten = text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|::|\?|[:@$]([A-Za-z_]\w*)/g, (token, name: string | undefined) => {
    if (token === '?') {
      if (named) throw new Error('a statement with ? takes its parameters as a list')
      values.push((params as readonly unknown[])[positional])
      return `$${(positional += 1)}`
    }
    if (name === undefined) return token
    if (!named) throw new Error(`a statement with :${name} takes its parameters by name`)
    let n = numbers.get(name)
    if (n === undefined) {
      if (!(name in params)) throw new Error(`missing parameter :${name}`)
      values.push((params as Record<string, unknown>)[name])
      numbers.set(name, (n = values.length))
    }
    return `$${n}`
  })
  return { text: rewritten, values }
}

const DEADLOCK = '40P01'
const SERIALIZATION_FAILURE = '40001'
const TRANSACTION_TRIES = 5

type Queryable = pg.Pool | pg.PoolClient

class PgRunner implements Sql {
  readonly engine = 'postgres'
  private savepoints = 0

  constructor(protected readonly client: Queryable) {}

  private async query<R>(text: string, params: Params): Promise<pg.QueryResult<R & pg.QueryResultRow>> {
    return this.client.query<R & pg.QueryResultRow>(toPostgres(text, params))
  }

  async all<R>(text: string, params: Params = []): Promise<R[]> {
    return (await this.query<R>(text, params)).rows
  }

  async one<R>(text: string, params: Params = []): Promise<R | undefined> {
    return (await this.query<R>(text, params)).rows[0]
  }

  async run(text: string, params: Params = []): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0
  }

  async exec(script: string): Promise<void> {
    await this.client.query(script)
  }

  async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    const name = `s${(this.savepoints += 1)}`
    await this.client.query(`SAVEPOINT ${name}`)
    return settle(
      () => fn(this),
      () => this.client.query(`RELEASE SAVEPOINT ${name}`),
      () => this.client.query(`ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`),
    )
  }
}

class PgSql extends PgRunner {
  constructor(private readonly pool: pg.Pool) {
    super(pool)
  }

  override async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      try {
        await client.query('BEGIN ISOLATION LEVEL READ COMMITTED')
        return await settle(
          () => fn(new PgRunner(client)),
          () => client.query('COMMIT'),
          () => client.query('ROLLBACK'),
        )
      } catch (error) {
        const code = (error as { code?: string }).code
        if (attempt >= TRANSACTION_TRIES || (code !== DEADLOCK && code !== SERIALIZATION_FAILURE)) throw error
      } finally {
        client.release()
      }
    }
  }
}

export interface PgDatabase {
  sql: Sql
  close(): Promise<void>
}

/**
 * A pool on the database of `url`; `schema`, when given, is the one its statements name tables in.
 * Its sessions keep this process's time zone, the server's local time of SQLite's 'localtime'.
 */
export function postgresSql(url: string, options: { schema?: string; connections?: number } = {}): PgDatabase {
  const settings = [`-c TimeZone=${Intl.DateTimeFormat().resolvedOptions().timeZone}`]
  if (options.schema) settings.push(`-c search_path=${options.schema}`)
  const pool = new pg.Pool({ connectionString: url, max: options.connections ?? 10, options: settings.join(' ') })
  // The pool's end() resolves as it asks its connections to close; close() waits until they have.
  const open = new Set<pg.PoolClient>()
  pool.on('connect', (client) => {
    open.add(client)
    client.once('end', () => open.delete(client))
  })
  return {
    sql: new PgSql(pool),
    async close() {
      const closing = [...open].map((client) => new Promise((resolve) => client.once('end', resolve)))
      await pool.end()
      await Promise.all(closing)
    },
  }
}
