/*
 * Runs `createPager` against small in-memory servers, first through fixed scenarios, then with
 * fast-check choosing the actions, the faults and the order in which replies arrive. Each row text
 * holds its search text and its position, so a skipped, doubled or foreign row shows up when the
 * list is compared with `rowsOf`. The fakes record the requests they receive in `sent`, which lets
 * a test check what was asked for as well as what is shown. The random test checks its rules after
 * each scheduler step, then turns the faults off and loads to the end.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createPager, type LoadOutcome, type PageReply } from './paging'

/**
 * `name` stands for a screen's filter field: the pager copies it along with `page` and `limit` but
 * never reads it.
 */
interface Query {
  page: number
  limit: number
  name: string
}

/**
 * Repeats the `name` and `page` of its request, so an accepted page can be matched to the request
 * that asked for it.
 */
interface Page {
  name: string
  page: number
  rows: string[]
}

/**
 * Numbers from 1: `rowsOf('a', 3)` gives a1, a2, a3.
 */
const rowsOf = (name: string, total: number) => Array.from({ length: total }, (_, i) => `${name}${i + 1}`)

/** A server holding `sizes[name]` rows per search text, answering pages of the request's limit. */
function pageOf(sizes: Record<string, number>, req: Query): Page {
  const all = rowsOf(req.name, sizes[req.name] ?? 0)
  // A slice past the end is short or empty, never an error: with 25 rows and limit 10, page 3
  // takes slice(20, 30) and returns five rows.
  return { name: req.name, page: req.page, rows: all.slice((req.page - 1) * req.limit, req.page * req.limit) }
}

const ok = (result: Page): PageReply<Page> => ({ success: true, result })

/** A pager over a scripted server: each call takes the next reply, or a full page when the script is used up. */
function scripted(sizes: Record<string, number>, limit: number, script: Array<'refused' | 'ok'> = []) {
  const sent: Query[] = []
  const pager = createPager<Query, Page, string>({
    request: { page: 1, limit, name: 'a' },
    fetch: async (req) => {
      // Recorded before the script is read, so refused requests count in `pages()` too.
      sent.push(req)
      // `shift` on an empty script gives undefined, which is not 'refused', so later calls get the
      // page itself.
      return script.shift() === 'refused' ? { success: false } : ok(pageOf(sizes, req))
    },
    rows: (page) => page.rows,
  })
  return { pager, sent, pages: () => sent.map((q) => q.page) }
}

describe('createPager', () => {
  // Only a page shorter than the limit ends the list. With 30 rows by 24, page 2 brings 6 and the
  // third call is skipped. With 24 by 24, page 1 is full, so an empty page 2 has to be fetched to
  // find the end. With 48 by 24, two full pages leave `isEnd` false although no rows remain.
  it.each([
    // total, limit, loadMore calls, pages asked for, rows shown, end
    [30, 24, 3, [1, 2], 30, true],
    [24, 24, 3, [1, 2], 24, true],
    [48, 24, 2, [1, 2], 48, false],
    [0, 10, 2, [1], 0, true],
    [9, 10, 1, [1], 9, true],
  ])('%i rows in pages of %i, %i loads: asks for %j, shows %i, end %s', async (total, limit, loads, pages, shown, end) => {
    const { pager, pages: asked } = scripted({ a: total }, limit)
    for (let i = 0; i < loads; i++) await pager.loadMore()
    expect(asked()).toEqual(pages)
    expect(pager.state.list).toEqual(rowsOf('a', shown))
    expect(pager.state.isEnd).toBe(end)
    expect(pager.state.isLoadData).toBe(true)
  })

  it('asks for a failed page again instead of skipping it', async () => {
    const { pager, pages } = scripted({ a: 25 }, 10, ['ok', 'refused'])
    await pager.loadMore()
    expect(await pager.loadMore()).toBe('failed')
    expect(pager.state.list).toEqual(rowsOf('a', 10))
    await pager.loadMore()
    await pager.loadMore()
    // The refusal leaves the count of accepted pages at 1, so the third call asks for page 2
    // again; the fourth gets page 3 with the last five rows.
    expect(pages()).toEqual([1, 2, 2, 3])
    expect(pager.state.list).toEqual(rowsOf('a', 25))
  })

  it('keeps isLoadData unset and the list empty until a reply is accepted', async () => {
    const { pager } = scripted({ a: 0 }, 10, ['refused'])
    await pager.loadMore()
    // `isEnd` must stay false after a failure, or the next `loadMore` would be skipped and the
    // list could never fill.
    expect(pager.state).toMatchObject({ list: [], isLoadData: false, isEnd: false, busy: false })
    await pager.loadMore()
    expect(pager.state).toMatchObject({ list: [], isLoadData: true, isEnd: true })
  })

  it('starts again from page 1 on reload, replacing the list, and reopens an ended list', async () => {
    const sizes = { a: 12, b: 25 }
    const { pager, sent } = scripted(sizes, 10)
    await pager.loadMore()
    await pager.loadMore()
    expect(pager.state.isEnd).toBe(true)
    // Editing the filter sends nothing by itself; the next load copies the record, and `reload`
    // puts its page back to 1.
    pager.state.request.name = 'b'
    await pager.reload()
    expect(pager.state.list).toEqual(rowsOf('b', 10))
    expect(pager.state.isEnd).toBe(false)
    await pager.loadMore()
    // The first two requests were for 'a' and are left out.
    expect(sent.slice(2)).toEqual([
      { page: 1, limit: 10, name: 'b' },
      { page: 2, limit: 10, name: 'b' },
    ])
  })

  it('keeps the list of the previous filter when a reload fails, and retries page 1 on the next load', async () => {
    const { pager, sent } = scripted({ a: 15, b: 15 }, 10, ['ok', 'refused'])
    await pager.loadMore()
    pager.state.request.name = 'b'
    expect(await pager.reload()).toBe('failed')
    expect(pager.state.list).toEqual(rowsOf('a', 10))
    // The failed reload had already set the accepted count to 0, so this load replaces the list.
    // Appending instead would put b rows after the a rows still shown.
    await pager.loadMore()
    expect(sent.at(-1)).toEqual({ page: 1, limit: 10, name: 'b' })
    expect(pager.state.list).toEqual(rowsOf('b', 10))
  })

  it('shows the loading row only while a further page is out, and sends no second page meanwhile', async () => {
    let answer: (reply: PageReply<Page>) => void = () => {}
    const sent: number[] = []
    const pager = createPager<Query, Page, string>({
      request: { page: 1, limit: 2, name: 'a' },
      fetch: (req) => {
        sent.push(req.page)
        // The promise executor runs at once, so `answer` belongs to the new request by the time
        // `loadMore` returns.
        return new Promise((resolve) => (answer = resolve))
      },
      rows: (page) => page.rows,
    })
    const first = pager.loadMore()
    // The state can be read without awaiting, because `send` runs synchronously up to its first
    // await. The first page sets `busy` but not `loading`.
    expect(pager.state).toMatchObject({ busy: true, loading: false })
    // Two rows fill the limit of 2; a shorter page would set `isEnd` and the second load would
    // never go out.
    answer(ok({ name: 'a', page: 1, rows: ['a1', 'a2'] }))
    await first
    const second = pager.loadMore()
    expect(pager.state).toMatchObject({ busy: true, loading: true })
    // Skipped because `busy` is set. No fetch happens, so `answer` still resolves the second load.
    expect(await pager.loadMore()).toBe('skipped')
    answer({ success: false })
    await second
    expect(pager.state).toMatchObject({ busy: false, loading: false })
    expect(sent).toEqual([1, 2])
  })

  it('drops the reply of a request that a newer one overtook', async () => {
    const answers: Array<() => void> = []
    const pager = createPager<Query, Page, string>({
      request: { page: 1, limit: 10, name: '' },
      // Resolvers are kept in sending order, and each reply is built from its own request copy, so
      // the first still answers for 'a' after the filter became 'ab'.
      fetch: (req) => new Promise((resolve) => answers.push(() => resolve(ok(pageOf({ a: 3, ab: 2 }, req))))),
      rows: (page) => page.rows,
    })
    pager.state.request.name = 'a'
    const older = pager.reload()
    pager.state.request.name = 'ab'
    const newer = pager.reload()
    // The newer request is answered first. The older one then finds its id 1 behind the latest id
    // 2 and returns 'stale' without touching the state.
    answers[1]!()
    answers[0]!()
    expect(await Promise.all([older, newer])).toEqual<LoadOutcome[]>(['stale', 'accepted'])
    expect(pager.state.list).toEqual(['ab1', 'ab2'])
  })

  // The failures are caught at different points: a refusal and a missing or null result before
  // `rows` is called, the wrong shapes when `rows` throws, and the rejected call around `fetch`.
  // The load resolves to 'failed' in each case and does not reject.
  it.each([
    ['a refusal', () => Promise.resolve({ success: false, message: '系统繁忙' })],
    ['a success without result', () => Promise.resolve({ success: true })],
    ['a result without rows', () => Promise.resolve({ success: true, result: { total: 3 } })],
    ['a null result', () => Promise.resolve({ success: true, result: null as unknown as { total: number } })],
    ['a result of another type', () => Promise.resolve({ success: true, result: 'ok' as unknown as { total: number } })],
    ['a rejected call', () => Promise.reject(new Error('offline'))],
  ])('treats %s as a failed page', async (_case, fetch) => {
    const pager = createPager<Query, { data?: string[]; total: number }, string>({
      request: { page: 1, limit: 10, name: '' },
      fetch,
      // Trusts the shape, so a reply of another shape throws in here.
      rows: (result) => result.data!.slice(),
    })
    expect(await pager.loadMore()).toBe('failed')
    expect(pager.state).toMatchObject({ list: [], isLoadData: false, busy: false, loading: false })
  })

  it('reads rows out of a { data, total } page and hands the whole result to onAccept', async () => {
    const totals: Array<[number, string]> = []
    const pager = createPager<Query, { data: string[]; total: number }, string>({
      request: { page: 1, limit: 2, name: '' },
      fetch: async (req) => ({ success: true, result: { data: req.page === 1 ? ['x', 'y'] : ['z'], total: 3 } }),
      rows: (result) => result.data,
      // The mode tells a first page, which replaces the list, from a further page, which is
      // appended.
      onAccept: (result, mode) => totals.push([result.total, mode]),
    })
    await pager.loadMore()
    await pager.loadMore()
    expect(pager.state.list).toEqual(['x', 'y', 'z'])
    expect(totals).toEqual([
      [3, 'replace'],
      [3, 'append'],
    ])
  })

  it('sends a copy of the request, so later edits do not change what went out', async () => {
    const { pager, sent } = scripted({ a: 1 }, 10)
    const pending = pager.loadMore()
    // The request has already gone out here, since `fetch` is called before `loadMore` returns its
    // promise.
    pager.state.request.name = 'changed'
    await pending
    expect(sent[0]).toEqual({ page: 1, limit: 10, name: 'a' })
  })
})

type Action = { kind: 'more' } | { kind: 'reload'; name: string }
/**
 * 'refused' answers without success, 'reject' throws, and 'shape' claims success but has no rows.
 */
type Fault = 'ok' | 'refused' | 'reject' | 'shape'

const names = ['a', 'b', 'c'] as const
/**
 * Sizes from 0 to 30 with limits of 3, 5 or 10 cover empty lists, exact multiples of the limit and
 * short last pages.
 */
const sizesArb = fc.record({ a: fc.nat(30), b: fc.nat(30), c: fc.nat(30) })
const actionArb: fc.Arbitrary<Action> = fc.oneof(
  fc.constant<Action>({ kind: 'more' }),
  fc.constantFrom(...names).map((name): Action => ({ kind: 'reload', name })),
)
const faultArb = fc.oneof({ weight: 3, arbitrary: fc.constant<Fault>('ok') }, fc.constantFrom<Fault>('refused', 'reject', 'shape'))

describe('createPager with replies in any order', () => {
  it('shows only the latest reply, skips no page, and ends on exactly the rows of the last filter', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        sizesArb,
        fc.constantFrom(3, 5, 10),
        fc.array(actionArb, { minLength: 1, maxLength: 12 }),
        fc.array(faultArb, { minLength: 1, maxLength: 8 }),
        async (s, sizes, limit, actions, faults) => {
          const sent: Query[] = []
          let answered = 0
          let failing = true
          // The scheduler decides when each reply is released, so replies can arrive in another
          // order than their requests.
          const serve = s.scheduleFunction(async (req: Query): Promise<PageReply<Page>> => {
            // The faults are used in a cycle: with ['ok', 'reject'], the first and third replies
            // are good and the second throws.
            const fault = failing ? faults[answered++ % faults.length]! : 'ok'
            if (fault === 'reject') throw new Error('offline')
            if (fault === 'refused') return { success: false }
            const page = pageOf(sizes, req)
            return fault === 'shape' ? { success: true, result: { ...page, rows: undefined as unknown as string[] } } : ok(page)
          })
          const pager = createPager<Query, Page, string>({
            request: { page: 1, limit, name: 'a' },
            fetch: (req) => {
              // A further page follows on from exactly the rows shown.
              if (req.page > 1) expect(pager.state.list.length).toBe((req.page - 1) * limit)
              sent.push(req)
              return serve(req)
            },
            rows: (page) => page.rows,
            // Runs outside the pager's try blocks, so a failed expectation rejects the load, which
            // surfaces where the loads are awaited.
            onAccept: (page) => {
              // Only the answer to the request sent last is ever applied.
              expect(page.page).toBe(sent.at(-1)!.page)
              expect(page.name).toBe(sent.at(-1)!.name)
            },
          })
          let current = 'a'

          const check = () => {
            const { list, isEnd } = pager.state
            // The name is taken from the first row ('b1' gives 'b'), because after a failed reload
            // the list still shows the earlier filter. An empty list has no such row and counts as
            // the current filter's.
            const shownName = list[0]?.replace(/\d+$/, '') ?? current
            const all = rowsOf(shownName, sizes[shownName as keyof typeof sizes])
            expect(list).toEqual(all.slice(0, list.length))
            // The list is made of whole pages or is complete; any other length would mean a partly
            // applied page.
            expect(list.length % limit === 0 || list.length === all.length).toBe(true)
            // `reload` clears `isEnd`, so an ended list must belong to the current filter, not an
            // earlier one.
            if (isEnd) expect(list).toEqual(rowsOf(current, sizes[current as keyof typeof sizes]))
          }

          const loads: Array<Promise<LoadOutcome>> = []
          const problems: unknown[] = []
          const act = (action: Action) => {
            if (action.kind === 'reload') {
              current = action.name
              pager.state.request.name = action.name
              loads.push(pager.reload())
              return
            }
            // Read before the call, because `loadMore` sets `busy` itself.
            const wasBusy = pager.state.busy
            const before = sent.length
            loads.push(pager.loadMore())
            // A second load while one is out sends nothing.
            if (wasBusy) expect(sent.length).toBe(before)
          }
          // The actions keep their order, while replies may be released between them.
          const sequence = s.scheduleSequence(
            actions.map((action) => async () => {
              try {
                act(action)
              } catch (error) {
                // The sequence swallows a throw; keep it for the end.
                problems.push(error)
              }
            }),
          )
          // Releases one task at a time, so the rules are checked in the states between replies
          // and not just at the end.
          while (s.count() > 0) {
            await s.waitOne()
            check()
          }
          await sequence.task
          if (problems.length > 0) throw problems[0]
          await Promise.all(loads)

          failing = false
          // At most 11 loads are needed: 30 rows by 3 take ten full pages and an empty one. The
          // guard stops a pager that never ends, and the comparison below then fails.
          for (let guard = 0; !pager.state.isEnd && guard < 20; guard++) {
            const load = pager.loadMore()
            // Must come before `await load`: the scheduler holds the reply, so waiting for the
            // load first would never finish.
            await s.waitAll()
            await load
            check()
          }
          expect(pager.state.list).toEqual(rowsOf(current, sizes[current as keyof typeof sizes]))
          expect(pager.state).toMatchObject({ isEnd: true, busy: false, loading: false, isLoadData: true })
        },
      ),
    )
  })
})
