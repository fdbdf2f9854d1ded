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
