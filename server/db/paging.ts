/**
 * A page of a list that goes newest first by a unique (key, id): the rows a page skips are counted
 * on the index alone by a subquery that finds the page's first key, and the page is read from
 * there, so that a deep page costs little more than the first.
 */
export interface PageQuery {
  columns: string
  /** The table with its alias. */
  from: string
  /** The filter, with the index's equalities; the same in the subquery. */
  where: string
  /** The ordering columns, most significant first, the last being the unique id. */
  order: readonly string[]
}

/** The statement of one page; it takes the named parameters @limit and @offset beside the filter's. */
export function newestFirstPage(q: PageQuery): string {
  const key = q.order.join(', ')
  const descending = q.order.map((column) => `${column} DESC`).join(', ')
  return `SELECT ${q.columns} FROM ${q.from}
    WHERE ${q.where} AND (${key}) <= (SELECT ${key} FROM ${q.from} WHERE ${q.where} ORDER BY ${descending} LIMIT 1 OFFSET @offset)
    ORDER BY ${descending} LIMIT @limit`
}

/** One key of a drama list's order: an expression of the dramas `d`, and its direction. */
export type OrderKey = readonly [expression: string, direction: 'ASC' | 'DESC']

/**
 * The statement of a page of dramas `d` in a list's order (the last key unique), taking @limit and
 * @offset. The page's ids are found first with the order's keys, on the list's index alone; then
 * only the page's rows are read, in the order of those keys. PostgreSQL would otherwise read every
 * row a deep page skips, with its columns.
 */
export function dramaPage(columns: string, where: readonly string[], order: readonly OrderKey[]): string {
  const keys = order.map(([expression, direction], n) => ({ expression, direction, name: expression === 'd.id' ? 'id' : `k${n}` }))
  const keyColumns = keys.map((k) => (k.name === 'id' ? 'd.id' : `${k.expression} AS ${k.name}`))
  if (!keys.some((k) => k.name === 'id')) keyColumns.push('d.id')
  return `SELECT ${columns}
    FROM (SELECT ${keyColumns.join(', ')} FROM dramas d ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY ${keys.map((k) => `${k.expression} ${k.direction}`).join(', ')} LIMIT @limit OFFSET @offset) AS p
    CROSS JOIN dramas d WHERE d.id = p.id
    ORDER BY ${keys.map((k) => `p.${k.name} ${k.direction}`).join(', ')}`
}
