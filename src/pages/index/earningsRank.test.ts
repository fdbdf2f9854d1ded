/*
 * Checks the week arithmetic of the earnings leaderboard and then the screen that uses it. The
 * arithmetic turns a local date into the number of the last complete week and lists the weeks back
 * to the first. The screen tests pin today's date, script the replies, and check which week is
 * requested and whose rows remain after a failed or late answer. The selected week and the rows on
 * screen must agree once the requests have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, noReply } from '../../../test/fakeApp'
import { ok, refused } from '../../../test/records'
import { earningsRankScreen, lastCompleteWeek, periodList, type UserBombEntryRecord } from './earningsRank'

beforeEach(() => {
  // setup pins the date with vi.setSystemTime, and fake timers keep it from moving on during a
  // test.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const entry = (name: string): UserBombEntryRecord => ({ name, mobile: '138****0001', earnings: '1234.5' })
const board = (...names: string[]) => ok({ list: names.map(entry) })

function setup(today: Date) {
  vi.setSystemTime(today)
  const fake = createFakeApp()
  const screen = earningsRankScreen(fake.app)
  return { fake, screen }
}

describe('week numbers', () => {
  // Weeks run from Monday 11 March 2024. Sunday the 17th is day 6, and floor(6 / 7) is 0 even at
  // 23:59; midnight on the 18th is day 7 and gives 1. 10 March is day -1, which is held at 0. 28
  // October is day 231, exactly 33 weeks.
  it.each([
    [new Date(2024, 2, 10, 23, 0), 0],
    [new Date(2024, 2, 17, 23, 59), 0],
    [new Date(2024, 2, 18, 0, 0), 1],
    [new Date(2024, 2, 31, 12, 0), 2],
    [new Date(2024, 9, 28, 0, 30), 33],
    [new Date(2025, 0, 1, 8, 0), 42],
  ])('on %s the last complete week is %i', (date, week) => {
    expect(lastCompleteWeek(date)).toBe(week)
  })

  it('lists weeks newest first, Monday to Sunday in dotted dates', () => {
    const list = periodList(42)
    expect(list).toHaveLength(42)
    // Week 42 starts on 11 + 7 * 41 = 298 March, which Date carries over to 23 December.
    expect(list[0]).toEqual({ period: 42, startDate: '2024.12.23', endDate: '2024.12.29' })
    expect(list[41]).toEqual({ period: 1, startDate: '2024.03.11', endDate: '2024.03.17' })
    expect(periodList(0)).toEqual([])
  })
})

describe('leaderboard', () => {
  it('opens on the last complete week and asks for one page of 100', async () => {
    const { fake, screen } = setup(new Date(2025, 0, 1, 8, 0))
    fake.reply('getUserBombList', board('甲', '乙'))
    await screen.onLoad()
    // 1 January 2025 is day 296, and floor(296 / 7) is 42.
    expect(screen.state.currentPeriod).toBe(42)
    expect(screen.state.periodList).toHaveLength(42)
    expect(fake.callsTo('getUserBombList')).toEqual([{ page: 1, limit: 100, period: 42 }])
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
    expect(screen.state.userBombList.map((e) => e.name)).toEqual(['甲', '乙'])
  })

  it('before 18 March 2024 shows week 0 with an empty sheet and asks for week 0', async () => {
    const { fake, screen } = setup(new Date(2024, 2, 15, 12))
    fake.reply('getUserBombList', board())
    await screen.onLoad()
    expect([screen.state.currentPeriod, screen.state.periodList]).toEqual([0, []])
    expect(fake.callsTo('getUserBombList')).toEqual([{ page: 1, limit: 100, period: 0 }])
  })

  it('changes week from the sheet: closes it, asks for that week, shows its rows', async () => {
    const { fake, screen } = setup(new Date(2025, 0, 1, 8, 0))
    fake.replyOnce('getUserBombList', board('甲'))
    await screen.onLoad()
    screen.openPeriods()
    fake.replyOnce('getUserBombList', board('丙'))
    // The list runs newest first, so its last entry is week 1.
    await screen.changePeriod(screen.state.periodList.at(-1)!)
    expect([screen.state.currentPeriod, screen.state.showPeriod]).toEqual([1, false])
    expect(fake.callsTo('getUserBombList').at(-1)).toEqual({ page: 1, limit: 100, period: 1 })
    expect(screen.state.userBombList.map((e) => e.name)).toEqual(['丙'])
  })

  it.each([
    ['a refusal', refused()],
    ['no reply', noReply()],
  ])('after %s on a week change keeps the rows and the week they belong to', async (_case, reply) => {
    const { fake, screen } = setup(new Date(2025, 0, 1, 8, 0))
    fake.replyOnce('getUserBombList', board('甲'))
    await screen.onLoad()
    fake.replyOnce('getUserBombList', reply)
    // Entry 5 is week 42 - 5 = 37. The selector moves there when the request starts and has to
    // return to 42 when it fails, because the rows of week 42 are still shown.
    await screen.changePeriod(screen.state.periodList[5]!)
    expect(screen.state.currentPeriod).toBe(42)
    expect(screen.state.userBombList.map((e) => e.name)).toEqual(['甲'])
    expect([fake.toasts, fake.loading.visible]).toEqual([[], false])
  })

  it('shows the week picked last when an earlier pick answers after it', async () => {
    const { fake, screen } = setup(new Date(2025, 0, 1, 8, 0))
    fake.replyOnce('getUserBombList', board('甲'))
    await screen.onLoad()
    // The held reply belongs to week 41 (entry 1) and the quick one to week 40 (entry 2). When
    // week 41 answers last, its request number is no longer the latest and its rows are dropped.
    const slow = fake.defer('getUserBombList')
    const first = screen.changePeriod(screen.state.periodList[1]!)
    fake.replyOnce('getUserBombList', board('丁'))
    await screen.changePeriod(screen.state.periodList[2]!)
    slow.resolve(board('乙'))
    await first
    expect(screen.state.currentPeriod).toBe(40)
    expect(screen.state.userBombList.map((e) => e.name)).toEqual(['丁'])
  })

  it('closes the sheet by the mask or the close mark without asking for anything', async () => {
    const { fake, screen } = setup(new Date(2025, 0, 1, 8, 0))
    fake.reply('getUserBombList', board())
    await screen.onLoad()
    screen.openPeriods()
    screen.closePeriods()
    expect(screen.state.showPeriod).toBe(false)
    // The single request is the one made on opening.
    expect(fake.callsTo('getUserBombList')).toHaveLength(1)
  })
})
