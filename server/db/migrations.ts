/** Numbered schema migrations, applied in order inside one transaction; the version lives in PRAGMA user_version. */
import type { Database } from 'better-sqlite3'
import { LIST_INDEXES, LISTED_ONLY_INDEXES, listIndexes } from './listIndexes'
import { REQUEST_STATE } from './requestState'

/**
 * One step of the schema. Where postgres is absent, up has to suit both engines apart from the
 * column types, so a statement only SQLite understands needs a postgres form beside it. The
 * migrate function below works on a better-sqlite3 database and runs up alone.
 */
export interface Migration {
  /**
   * Compared with user_version, so it must be a whole number above 0: a new SQLite database reads
   * 0, and a migration numbered 0 would not run on it.
   */
  version: number
  /**
   * Run as a whole, so it may hold several statements, each ended by a semicolon.
   */
  up: string
  /** PostgreSQL's form where it differs in more than its column types. */
  postgres?: string
}

/**
 * A yes/no column held as an integer: flag('is_vip') becomes is_vip INTEGER NOT NULL DEFAULT 0
 * CHECK (is_vip IN (0, 1)). The name goes into the SQL as it stands, so pass only a plain column
 * name written in the code.
 */
const flag = (name: string) => `${name} INTEGER NOT NULL DEFAULT 0 CHECK (${name} IN (0, 1))`
/**
 * An amount in whole cents that can't go below zero: 12.50 is kept as 1250, and taking 500 from a
 * balance of 300 would give -200, which the CHECK refuses by failing the statement. Signed
 * amounts, such as the ledger's delta, are therefore declared without it.
 */
const cents = (name: string) => `${name} INTEGER NOT NULL DEFAULT 0 CHECK (${name} >= 0)`

/** What SQLite's statements take for granted that PostgreSQL lacks: substr with BIGINT positions. */
const POSTGRES_FUNCTIONS = `
  CREATE FUNCTION substr(text, bigint, bigint) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS 'SELECT substr($1, $2::int, $3::int)';
`

/**
 * Tables come before those that refer to them (theaters, dramas, tasks, orders, income_records),
 * because PostgreSQL refuses a reference to a table not yet made. The UNIQUE rules carry business
 * rules: a user has one order per task, so a rejected order is submitted again rather than claimed
 * anew, and an order has at most one income record. NULLs don't collide in a UNIQUE column, so
 * many dramas may lack a hot_rank and many income records an order_id.
 */
const INITIAL = `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE CHECK (length(mobile) = 11),
        username TEXT NOT NULL,
        remote_uid TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        invite_code TEXT NOT NULL DEFAULT '',
        vip_level INTEGER NOT NULL DEFAULT 0 CHECK (vip_level >= 0),
        ${flag('is_vip')},
        ${flag('is_new_list')},
        ${flag('is_shangdan')},
        ${flag('is_certification')},
        real_name TEXT,
        id_number_masked TEXT,
        id_number_hmac TEXT,
        certified_at INTEGER,
        ${cents('task_balance')},
        ${cents('task_frozen')},
        ${cents('promo_balance')},
        ${cents('promo_frozen')},
        created_at INTEGER NOT NULL
      );

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      -- One row per movement of a balance; delta in cents, signed.
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        account TEXT NOT NULL CHECK (account IN ('task', 'promo')),
        delta INTEGER NOT NULL CHECK (delta <> 0),
        reason TEXT NOT NULL,
        ref_type TEXT,
        ref_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_user ON ledger(user_id, account);

      CREATE TABLE theaters (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL
      );

      CREATE TABLE dramas (
        id INTEGER PRIMARY KEY,
        theater_id INTEGER NOT NULL REFERENCES theaters(id),
        name TEXT NOT NULL,
        cover TEXT NOT NULL DEFAULT '',
        xingtu_type INTEGER NOT NULL DEFAULT 0 CHECK (xingtu_type IN (0, 1, 2)),
        ${flag('douyin')},
        ${flag('kuaishou')},
        ${flag('xinghuo')},
        ${flag('weixin')},
        released_at INTEGER NOT NULL,
        hot_num INTEGER NOT NULL DEFAULT 0,
        hot_rank INTEGER UNIQUE,
        ${flag('is_new')},
        ${flag('is_special')},
        ${cents('income')},
        episodes INTEGER NOT NULL DEFAULT 0 CHECK (episodes >= 0),
        labels TEXT NOT NULL DEFAULT '[]',
        upcoming_on TEXT,
        app_name TEXT NOT NULL DEFAULT '',
        state_text TEXT NOT NULL DEFAULT '',
        gf_butie TEXT NOT NULL DEFAULT '',
        pt_butie TEXT NOT NULL DEFAULT '',
        iaa_rate_v2 TEXT NOT NULL DEFAULT '0',
        iaa_rate_v2_perk TEXT NOT NULL DEFAULT '0',
        fenxiao TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        material_url TEXT NOT NULL DEFAULT '',
        qr_code_url TEXT NOT NULL DEFAULT '',
        scheme TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX dramas_theater ON dramas(theater_id);

      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY,
        theater_id INTEGER REFERENCES theaters(id),
        title TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        finished_num INTEGER NOT NULL DEFAULT 0 CHECK (finished_num >= 0),
        places_left INTEGER NOT NULL CHECK (places_left >= 0),
        completion_days INTEGER NOT NULL CHECK (completion_days > 0),
        proof_slots INTEGER NOT NULL CHECK (proof_slots BETWEEN 1 AND 9),
        notice TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        image_list TEXT NOT NULL DEFAULT '[]',
        voucher_images TEXT NOT NULL DEFAULT '[]',
        ${flag('on_home')},
        created_at INTEGER NOT NULL
      );

      -- A user's order on a task; audit_status: 0 claimed, 1 in review, 2 paid, 3 rejected, 4 expired.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        task_id INTEGER NOT NULL REFERENCES tasks(id),
        audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status BETWEEN 0 AND 4),
        voucher_images TEXT NOT NULL DEFAULT '[]',
        remark TEXT NOT NULL DEFAULT '',
        audit_desc TEXT NOT NULL DEFAULT '',
        claimed_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        submitted_at INTEGER,
        reviewed_at INTEGER,
        UNIQUE (user_id, task_id)
      );
      CREATE INDEX orders_user ON orders(user_id, audit_status);

      CREATE TABLE income_records (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_id INTEGER UNIQUE REFERENCES orders(id),
        title TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX income_user ON income_records(user_id, created_at);

      -- channel: the createPromo type (2 快手).
      CREATE TABLE promotion_plans (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        drama_id INTEGER NOT NULL REFERENCES dramas(id),
        title TEXT NOT NULL,
        channel INTEGER NOT NULL,
        scheme TEXT NOT NULL DEFAULT '',
        recharge_count INTEGER NOT NULL DEFAULT 0 CHECK (recharge_count >= 0),
        ${cents('recharge_amount')},
        ${cents('fenxiao_amount')},
        created_at INTEGER NOT NULL
      );
      CREATE INDEX plans_user ON promotion_plans(user_id, drama_id);

      -- A viewer's recharge through a plan; status 1 settled, 0 frozen.
      CREATE TABLE remote_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        plan_id INTEGER REFERENCES promotion_plans(id),
        title TEXT NOT NULL,
        ${cents('order_amount')},
        ${cents('profit')},
        status INTEGER NOT NULL CHECK (status IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX remote_orders_user ON remote_orders(user_id, created_at);

      -- status: 0 applied, 1 being paid, 2 paid, 3 refused.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        source TEXT NOT NULL CHECK (source IN ('task', 'promo')),
        method TEXT NOT NULL CHECK (method IN ('alipay')),
        account_number TEXT NOT NULL,
        account_name TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
        audit_desc TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER,
        paid_at INTEGER,
        CHECK (fee <= amount)
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, source, status);

      -- The weekly earnings leaderboard of the promoters; period 1 is the week of 2024-03-11.
      CREATE TABLE rank_entries (
        period INTEGER NOT NULL CHECK (period >= 1),
        position INTEGER NOT NULL CHECK (position >= 1),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        ${cents('earnings')},
        PRIMARY KEY (period, position)
      );

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        file_name TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL CHECK (size > 0),
        created_at INTEGER NOT NULL
      );
`

/**
 * Shared by both engines; the append-only triggers are added after it because they need audit_log
 * to exist. Removing an operator takes their sessions along through the cascade, while the log
 * holds the actor as plain text, so its entries outlast the operator. Each log index ends with id,
 * so the entries of one actor, kind or record can be read in order of id without sorting.
 */
const CONSOLE_TABLES = `
      CREATE TABLE operators (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE CHECK (length(name) BETWEEN 1 AND 32),
        role TEXT NOT NULL CHECK (role IN ('reviewer', 'finance', 'admin')),
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE operator_sessions (
        token_hash TEXT PRIMARY KEY,
        operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
        csrf_token TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

      -- actor: the operator's name, or 命令行 with os_user; before and after are JSON, or NULL where the record did not exist.
      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL,
        actor TEXT NOT NULL,
        os_user TEXT,
        kind TEXT NOT NULL,
        record TEXT NOT NULL,
        before TEXT,
        after TEXT
      );
      CREATE INDEX audit_log_actor ON audit_log(actor, id);
      CREATE INDEX audit_log_kind ON audit_log(kind, id);
      CREATE INDEX audit_log_record ON audit_log(record, id);
`

/**
 * RAISE(ABORT) fails the statement and undoes what it had changed, leaving the rest of the
 * transaction to the caller. The triggers fire per row, so an UPDATE or DELETE that matches no row
 * passes quietly. A later migration that has to rewrite log rows must drop these triggers first
 * and make them again afterwards.
 */
const APPEND_ONLY_SQLITE = `
      CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
      CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
`

/**
 * PostgreSQL triggers call a function, so the function is made first and serves both. It needs no
 * RETURN, since the exception ends it. The doubled dollar signs quote the function's body for
 * PostgreSQL; JavaScript leaves them alone because no brace follows.
 */
const APPEND_ONLY_POSTGRES = `
      CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'the audit log is append-only'; END $$;
      CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
      CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
`

/**
 * Both columns can be added to tables that already hold rows: icon is NOT NULL and so needs its
 * default, while withdrawn_at starts as NULL, which leaves the existing dramas on the lists.
 */
const CATALOGUE_COLUMNS = `
      ALTER TABLE theaters ADD COLUMN icon TEXT NOT NULL DEFAULT '';
      ALTER TABLE dramas ADD COLUMN withdrawn_at INTEGER;
      -- The console pages a theater's dramas newest first.
      CREATE INDEX dramas_console_theater ON dramas(theater_id, id);
`

/** SQLite changes a CHECK only by making the table anew. */
const CONTENT_ROLE_SQLITE = `
      CREATE TABLE operators_next (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE CHECK (length(name) BETWEEN 1 AND 32),
        role TEXT NOT NULL CHECK (role IN ('reviewer', 'finance', 'content', 'admin')),
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      INSERT INTO operators_next SELECT id, name, role, password_hash, created_at FROM operators;
      -- Dropping the table ends every session; the operators sign in again.
      DELETE FROM operator_sessions;
      DROP TABLE operators;
      ALTER TABLE operators_next RENAME TO operators;
`

/**
 * The CHECK in CONSOLE_TABLES has no name of its own, and PostgreSQL names such a constraint after
 * table and column: operators_role_check. The DROP relies on that name. The table itself stays,
 * and the rows already there pass the wider CHECK because the three older roles are still in it.
 */
const CONTENT_ROLE_POSTGRES = `
      ALTER TABLE operators DROP CONSTRAINT operators_role_check;
      ALTER TABLE operators ADD CONSTRAINT operators_role_check CHECK (role IN ('reviewer', 'finance', 'content', 'admin'));
      -- The operators sign in again, as on SQLite.
      DELETE FROM operator_sessions;
`

/**
 * The operator is kept as text without a reference, so a picture's row remains after its operator
 * is removed. The file name is the key: a second row for the same name is refused.
 */
const OPERATOR_UPLOADS = `
      CREATE TABLE operator_uploads (
        file_name TEXT PRIMARY KEY,
        operator TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL CHECK (size > 0),
        created_at INTEGER NOT NULL
      );
`

/**
 * An index can't be given more columns in place, so each is dropped and made again under its old
 * name. The drops have no IF EXISTS: all three indexes must be there by now, or the migration
 * fails and the transaction with it. Two indexes serve the plans because drama_id stands before
 * created_at in plans_user: it gives the order of time within one drama, and plans_user_created
 * gives it across all of a user's dramas.
 */
const USER_LIST_INDEXES = `
      DROP INDEX income_user;
      CREATE INDEX income_user ON income_records(user_id, created_at, id);
      DROP INDEX plans_user;
      CREATE INDEX plans_user ON promotion_plans(user_id, drama_id, created_at, id);
      DROP INDEX plans_user_created;
      CREATE INDEX plans_user_created ON promotion_plans(user_id, created_at, id);
`

/** Kept apart from the rows about them, so that those stay small; one table for the users' pictures and the operators'. */
const UPLOAD_BYTES = (bytes: 'BLOB' | 'BYTEA') => `
      CREATE TABLE upload_bytes (
        file_name TEXT PRIMARY KEY,
        bytes ${bytes} NOT NULL
      );
`

/**
 * The client packages published as updates: the bytes of those this server serves, the address of
 * those a host of their own serves. A withdrawn one is kept but neither served nor offered again.
 */
const CLIENT_RELEASES = (bytes: 'BLOB' | 'BYTEA') => `
      CREATE TABLE client_releases (
        version TEXT PRIMARY KEY,
        size INTEGER NOT NULL CHECK (size >= 0),
        published_at INTEGER NOT NULL,
        withdrawn_at INTEGER,
        package_url TEXT,
        package ${bytes},
        CHECK (package IS NOT NULL OR package_url IS NOT NULL)
      );
`

/**
 * To change the schema, append an entry with a higher, unused number. Editing an entry that a
 * database has already passed does nothing there, as only higher versions run. Numbers may have
 * gaps: 6 follows 1, and a database at 1 takes the eleven entries from 6 to 16. Entries build on
 * earlier ones; version 9, for instance, rebuilds or alters the operators table made by version 7.
 */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, up: INITIAL, postgres: POSTGRES_FUNCTIONS + INITIAL },
  {
    version: 6,
    // The client's key of one application: a repeat of it is answered with the first.
    up: `
      ALTER TABLE withdrawals ADD COLUMN request_key TEXT;
      CREATE UNIQUE INDEX withdrawals_request ON withdrawals(user_id, request_key) WHERE request_key IS NOT NULL;
    `,
  },
  {
    version: 7,
    // The console's operators apart from the promoters, their sessions, and the log of every operator's write.
    up: CONSOLE_TABLES + APPEND_ONLY_SQLITE,
    postgres: CONSOLE_TABLES + APPEND_ONLY_POSTGRES,
  },
  {
    version: 8,
    up: LIST_INDEXES,
    postgres: listIndexes('postgres'),
  },
  {
    version: 9,
    // The console runs the catalogue: theater icons, dramas taken off the lists, the operators' pictures, the content role.
    up: CATALOGUE_COLUMNS + CONTENT_ROLE_SQLITE + OPERATOR_UPLOADS,
    postgres: CATALOGUE_COLUMNS + CONTENT_ROLE_POSTGRES + OPERATOR_UPLOADS,
  },
  {
    version: 10,
    // A promoter the console suspended: signed out and refused at sign-in until put back.
    up: 'ALTER TABLE users ADD COLUMN suspended_at INTEGER;',
  },
  {
    version: 11,
    // Who may see a task (the least authorisation level), and tasks closed to new claims while claimed orders run on.
    up: `
      ALTER TABLE tasks ADD COLUMN min_level INTEGER NOT NULL DEFAULT 0 CHECK (min_level >= 0);
      ALTER TABLE tasks ADD COLUMN closed_at INTEGER;
    `,
  },
  {
    version: 12,
    up: REQUEST_STATE,
  },
  {
    version: 13,
    up: LISTED_ONLY_INDEXES,
  },
  {
    version: 14,
    // The user's lists go by (created_at, id): SQLite's indexes end with the rowid, which is the id, while
    // PostgreSQL's hold only the columns they name and sorted every page of plans and income records.
    up: USER_LIST_INDEXES,
    // And the counts of many more character pairs in the statistics, so a search of two common pairs
    // seldom together joins their dramas as many as they are.
    postgres: `${USER_LIST_INDEXES}
      ALTER TABLE drama_grams ALTER COLUMN gram SET STATISTICS 1000;
      ANALYZE drama_grams;
    `,
  },
  {
    version: 15,
    // The uploaded pictures' bytes move from the data folder into the database.
    up: UPLOAD_BYTES('BLOB'),
    postgres: UPLOAD_BYTES('BYTEA'),
  },
  {
    version: 16,
    // The published client packages and the offered version move from the data folder into the database.
    up: CLIENT_RELEASES('BLOB'),
    postgres: CLIENT_RELEASES('BYTEA'),
  },
]

/**
 * A new SQLite database answers 0, which puts every migration above it.
 */
export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number
}

/** Applies every migration above the database's version, all in one immediate transaction. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number {
  const apply = db.transaction(() => {
    // Read inside the transaction, once the write lock is held. Of two processes starting
    // together, the second reads the version the first has left and finds nothing pending; a
    // version read beforehand could make it run the same CREATE TABLE again.
    const current = schemaVersion(db)
    // Sorting works on the new array that filter returns, so the readonly list passed in keeps its
    // order. A database at 13 gets 14, 15 and 16.
    const pending = migrations.filter((m) => m.version > current).sort((a, b) => a.version - b.version)
    for (const migration of pending) {
      // Unlike prepare, exec takes a text of many statements.
      db.exec(migration.up)
      db.pragma(`user_version = ${migration.version}`)
    }
    // The number of migrations applied: 3 for a database at 13, and 0 for one already at the
    // highest version or beyond it.
    return pending.length
  })
  // Takes the write lock at the start. A deferred transaction would begin by reading the version
  // and could then fail with SQLITE_BUSY at its first write, had another connection written in
  // between.
  return apply.immediate()
}
