/** The generated pictures the data refers to. */
import type { Sql } from './sql'

/**
 * Captures kind and key: `/media/abc/7.png` becomes "abc/7". The key cannot contain a slash.
 */
const PICTURE_URL = /^\/media\/([a-z]+)\/([^/]+)\.png$/

/** The texts of a JSON array column, as the rows of `list.value`. */
const elements = (sql: Sql, column: string) =>
  sql.engine === 'sqlite' ? `json_each(${column}) AS list` : `json_array_elements_text(${column}::json) AS list(value)`

export function mediaStore(sql: Sql) {
  const list = (column: string) => elements(sql, column)
  const urls = `SELECT list.value AS url FROM meta, ${list('meta.value')} WHERE meta.key IN ('home_banner', 'task_banner')
    UNION SELECT cover FROM dramas
    UNION SELECT qr_code_url FROM dramas
    UNION SELECT list.value FROM tasks, ${list('tasks.image_list')}
    UNION SELECT list.value FROM tasks, ${list('tasks.voucher_images')}
    UNION SELECT list.value FROM orders, ${list('orders.voucher_images')}`
  return {
    /** The theater of that name: its id, and its uploaded icon's address or "". */
    theaterNamed: (title: string): Promise<{ id: number; icon: string } | undefined> =>
      sql.one<{ id: number; icon: string }>('SELECT id, icon FROM theaters WHERE title = ?', [title]),
    /** Every picture the data names, as "kind/key"; theater icons under "theater/<id>". */
    async pictureNames(): Promise<Set<string>> {
      const names = new Set((await sql.all<{ id: number }>('SELECT id FROM theaters')).map(({ id }) => `theater/${id}`))
      for (const { url } of await sql.all<{ url: string }>(urls)) {
        const match = PICTURE_URL.exec(url)
        if (match) names.add(`${match[1]}/${match[2]}`)
      }
      return names
    },
  }
}
