/**
 * The indexes and kept tables that serve the lists: every list walks an index in its own order,
 * names are found through their character pairs, and the promotion orders are summed per day.
 * The kept tables are filled from the rows already there and then maintained by triggers, in the
 * transaction of each write to the rows they are made from.
 */
import { localDay } from './dialect'
import type { Engine } from './sql'

/** Filter columns of the promotion grid, in its indexes so that rows skipped by a page are never read. */
const GRID_FILTERS = 'weixin, kuaishou, xinghuo, xingtu_type'

/** The grid's sort orders (each walked backwards), without and with a theater. */
const GRID_ORDERS: Record<string, string> = {
  created: 'created_at, id',
  hot: 'hot_num, id',
  material: "(material_url <> ''), created_at, id",
  released: 'released_at, id',
}

/** An index of the drama lists: name, columns, and the rows it holds (beside the listed ones). */
type ListIndex = [name: string, columns: string, where?: string]

const LIST_INDEX_DEFINITIONS: readonly ListIndex[] = [
  ...Object.entries(GRID_ORDERS).flatMap(([name, order]): ListIndex[] => [
    [`dramas_grid_${name}`, `${order}, ${GRID_FILTERS}`],
    [`dramas_grid_theater_${name}`, `theater_id, ${order}, ${GRID_FILTERS}`],
  ]),
  // The discovery lists, each in its own order, all of them and of one theater.
  ['dramas_new', 'released_at DESC, id', 'is_new = 1'],
  ['dramas_special', 'hot_num DESC, id', 'is_special = 1'],
  ['dramas_special_theater', 'theater_id, hot_num DESC, id', 'is_special = 1'],
  ['dramas_earnings', 'income DESC, id', 'income > 0'],
  ['dramas_earnings_theater', 'theater_id, income DESC, id', 'income > 0'],
  ['dramas_released', 'released_at DESC, id'],
  // With is_new, which the new list of a theater tests on this index alone.
  ['dramas_theater_released', 'theater_id, released_at DESC, id, is_new'],
  ['dramas_hot_theater', 'theater_id, hot_rank', 'hot_rank IS NOT NULL'],
  ['dramas_upcoming', 'upcoming_on, id', 'upcoming_on IS NOT NULL'],
]

const createListIndexes = (listedOnly: boolean) =>
  LIST_INDEX_DEFINITIONS.map(([name, columns, where]) => {
    const holds = [where, listedOnly ? 'withdrawn_at IS NULL' : undefined].filter(Boolean).join(' AND ')
    return `CREATE INDEX ${name} ON dramas(${columns})${holds ? ` WHERE ${holds}` : ''};`
  }).join('\n  ')

/**
 * The lists show no withdrawn drama: their indexes hold only the listed ones, so a deep page skips
 * rows on the index alone instead of reading each drama it passes.
 */
export const LISTED_ONLY_INDEXES = `
  ${LIST_INDEX_DEFINITIONS.map(([name]) => `DROP INDEX ${name};`).join('\n  ')}
  ${createListIndexes(true)}
`

/** The pairs of neighbouring characters of a name, lower-cased as LIKE compares them. */
const namePairs = (name: string) => `SELECT lower(substr(${name}, k, 2)) FROM name_positions WHERE k < length(${name})`

const addPairs = (row: string) => `
    INSERT INTO drama_grams (gram, drama_id) SELECT lower(substr(${row}.name, k, 2)), ${row}.id FROM name_positions
    WHERE k < length(${row}.name) ON CONFLICT DO NOTHING;`

/** How far into a name its pairs are indexed. */
export const NAME_POSITIONS = 1000

/** The day of a promotion order as the lists show it. */
const orderDay = (engine: Engine, row: string) => localDay(engine, `${row}.created_at`)

const addDaily = (engine: Engine, row: string, sign: '+' | '-') => `
    INSERT INTO remote_daily (user_id, day, status, orders, order_amount, profit)
    VALUES (${row}.user_id, ${orderDay(engine, row)}, ${row}.status, ${sign}1, ${sign}${row}.order_amount, ${sign}${row}.profit)
    ON CONFLICT (user_id, day, status) DO UPDATE SET
      orders = remote_daily.orders + excluded.orders,
      order_amount = remote_daily.order_amount + excluded.order_amount,
      profit = remote_daily.profit + excluded.profit;`

/** The pairs of every name there is, once each. */
export const FILL_DRAMA_GRAMS = `
  INSERT INTO drama_grams (gram, drama_id)
    SELECT DISTINCT lower(substr(d.name, p.k, 2)), d.id FROM dramas d JOIN name_positions p ON p.k < length(d.name);`

/** A row trigger that runs `body` after `event`; on PostgreSQL through a function of the same name. */
function trigger(engine: Engine, name: string, event: string, table: string, body: string): string {
  if (engine === 'sqlite') return `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${body} END;`
  return `
    CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} RETURN NULL; END $$;
    CREATE TRIGGER ${name} AFTER ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}();`
}

export const listIndexes = (engine: Engine) => `
  ${createListIndexes(false)}
  DROP INDEX dramas_theater;

  -- Every pair of neighbouring characters of each name: a search of two or more characters starts from its rarest pair.
  CREATE TABLE name_positions (k INTEGER PRIMARY KEY);
  WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ${NAME_POSITIONS}) INSERT INTO name_positions SELECT k FROM n;
  CREATE TABLE drama_grams (
    gram TEXT NOT NULL,
    drama_id INTEGER NOT NULL,
    PRIMARY KEY (gram, drama_id)
  ) WITHOUT ROWID;
  ${FILL_DRAMA_GRAMS}
  ${trigger(engine, 'dramas_grams_insert', 'INSERT', 'dramas', addPairs('NEW'))}
  ${trigger(engine, 'dramas_grams_update', 'UPDATE OF id, name', 'dramas', `
    DELETE FROM drama_grams WHERE drama_id = OLD.id AND gram IN (${namePairs('OLD.name')});
    ${addPairs('NEW')}`)}
  ${trigger(engine, 'dramas_grams_delete', 'DELETE', 'dramas', `
    DELETE FROM drama_grams WHERE drama_id = OLD.id AND gram IN (${namePairs('OLD.name')});`)}

  -- Promotion orders per user, local day and status; a period's totals read its days, not its orders.
  CREATE TABLE remote_daily (
    user_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    status INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    order_amount INTEGER NOT NULL,
    profit INTEGER NOT NULL,
    PRIMARY KEY (user_id, day, status)
  ) WITHOUT ROWID;
  INSERT INTO remote_daily (user_id, day, status, orders, order_amount, profit)
    SELECT user_id, ${orderDay(engine, 'remote_orders')}, status, COUNT(*), SUM(order_amount), SUM(profit) FROM remote_orders GROUP BY 1, 2, 3;
  ${trigger(engine, 'remote_daily_insert', 'INSERT', 'remote_orders', addDaily(engine, 'NEW', '+'))}
  ${trigger(engine, 'remote_daily_update', 'UPDATE OF user_id, created_at, status, order_amount, profit', 'remote_orders', `
    ${addDaily(engine, 'OLD', '-')}
    ${addDaily(engine, 'NEW', '+')}`)}
  ${trigger(engine, 'remote_daily_delete', 'DELETE', 'remote_orders', addDaily(engine, 'OLD', '-'))}

  -- The user's paged lists, each walked in its order with its filter columns at hand.
  DROP INDEX remote_orders_user;
  CREATE INDEX remote_orders_user ON remote_orders(user_id, created_at, id, status);
  CREATE INDEX remote_orders_frozen ON remote_orders(status) WHERE status = 0;
  CREATE INDEX withdrawals_user_created ON withdrawals(user_id, source, created_at, id, status);
  CREATE INDEX withdrawals_open ON withdrawals(created_at, id) WHERE status IN (0, 1);
  DROP INDEX orders_user;
  CREATE INDEX orders_user ON orders(user_id, claimed_at, id, audit_status, expires_at);
  CREATE INDEX orders_in_review ON orders(submitted_at, id) WHERE audit_status = 1;
  DROP INDEX plans_user;
  CREATE INDEX plans_user ON promotion_plans(user_id, drama_id, created_at);
  CREATE INDEX plans_user_created ON promotion_plans(user_id, created_at);
  CREATE INDEX theaters_sort ON theaters(sort, id);
  CREATE INDEX rank_entries_earnings ON rank_entries(period, earnings DESC, position);
`

export const LIST_INDEXES = listIndexes('sqlite')
