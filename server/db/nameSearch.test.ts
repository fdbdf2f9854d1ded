/*
 * Checks the name search against a real in-memory SQLite database with the full schema and 4,000
 * generated dramas. Each word goes through the searcher, which picks a way to start; the statement
 * built from that choice must then return the same ids as a plain test of every name. The tests
 * share one database and one searcher, whose kept pair counts carry over from test to test.
 */
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { TEST_START } from '../testkit'
import { fillCatalogue } from './bulkFill'
import type { Db } from './database'
import { migrate } from './migrations'
import { sqliteSql } from './sql'
import { nameSearcher, searchParams, searchWhere, type NameSearch } from './nameSearch'

describe('name search', () => {
  let db: Db
  let search: (word: string) => Promise<NameSearch>
  let rareWord: string

  beforeAll(() => {
    db = new Database(':memory:')
    migrate(db)
    fillCatalogue(db, 4000, TEST_START)
    // Limits scaled to 4,000 dramas: a common word's pairs name about 200 of them, a whole title's about 10.
    search = nameSearcher(sqliteSql(db), { candidates: 20, intersected: 1500, together: 30, sample: 50 })
    // The last four characters of an existing name, so the word has at least one match.
    rareWord = db.prepare<[], string>('SELECT substr(name, -4) FROM dramas WHERE id = 1234').pluck().get()!
  })

  // Joins the candidates' condition with the test of the name itself, since a name may hold a
  // word's pairs without holding the word. For a walk the condition is empty and filter drops it.
  const found = (word: string, how: NameSearch) => {
    const where = [searchWhere('sqlite', how), 'instr(d.name, :name) > 0'].filter(Boolean).join(' AND ')
    const sql = `SELECT d.id FROM dramas d WHERE ${where} ORDER BY d.id`
    const params = { name: word, ...searchParams(how) }
    const plan = db.prepare<Record<string, string>, { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(params).map((r) => r.detail)
    return { ids: db.prepare<Record<string, string>, number>(sql).pluck().all(params), plan }
  }
  const holding = (word: string) => db.prepare<[string], number>('SELECT id FROM dramas WHERE instr(name, ?) > 0 ORDER BY id').pluck().all(word)

  it.each([
    ['a rare word', () => rareWord, 'pair'],
    ['a word no name holds', () => '无此剧名', 'pair'],
    ['a common pair', () => '重生', 'walk'],
    ['one character', () => '生', 'walk'],
    ['a whole title, of common pairs seldom together', () => '重生的秘密', 'pairs'],
    ['common pairs that stand together', () => '的秘密', 'walk'],
  ])('finds every name holding %s, starting where it reads fewest rows', async (_case, word, kind) => {
    const how = await search(word())
    expect(how.kind).toBe(kind)
    const { ids, plan } = found(word(), how)
    expect(ids).toEqual(holding(word()))
    expect(ids.length > 0).toBe(word() !== '无此剧名')
    // SCAN in SQLite's plan means reading a whole table or index, which only a walk may do.
    if (kind !== 'walk') expect(plan.filter((d) => d.startsWith('SCAN'))).toEqual([])
  })

  // The first search keeps a count of 0 for 新到, so the second starts from that pair again and
  // finds drama 77 only if the pair's rows followed the UPDATE.
  it('finds a name given after the pairs of the word were counted', async () => {
    expect(found('新到之剧', await search('新到之剧')).ids).toEqual([])
    db.prepare("UPDATE dramas SET name = '新到之剧' WHERE id = 77").run()
    expect(found('新到之剧', await search('新到之剧')).ids).toEqual([77])
  })
})
