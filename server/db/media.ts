/** The generated pictures the data refers to. */
import type { Db } from './database'

const PICTURE_URL = /^\/media\/([a-z]+)\/([^/]+)\.png$/

export function mediaStore(db: Db) {
  const theaterNamed = db.prepare<[string], { id: number; icon: string }>('SELECT id, icon FROM theaters WHERE title = ?')
  const urls = db
    .prepare<[], string>(
      `SELECT list.value FROM meta, json_each(meta.value) AS list WHERE meta.key IN ('home_banner', 'task_banner')
       UNION SELECT cover FROM dramas
       UNION SELECT qr_code_url FROM dramas
       UNION SELECT list.value FROM tasks, json_each(tasks.image_list) AS list
       UNION SELECT list.value FROM tasks, json_each(tasks.voucher_images) AS list
       UNION SELECT list.value FROM orders, json_each(orders.voucher_images) AS list`,
    )
    .pluck()
  const theaterIds = db.prepare<[], number>('SELECT id FROM theaters').pluck()
  return {
    /** The theater of that name: its id, and its uploaded icon's address or "". */
    theaterNamed: (title: string): { id: number; icon: string } | undefined => theaterNamed.get(title),
    /** Every picture the data names, as "kind/key"; theater icons under "theater/<id>". */
    pictureNames(): Set<string> {
      const names = new Set(theaterIds.all().map((id) => `theater/${id}`))
      for (const url of urls.all()) {
        const match = PICTURE_URL.exec(url)
        if (match) names.add(`${match[1]}/${match[2]}`)
      }
      return names
    },
  }
}
