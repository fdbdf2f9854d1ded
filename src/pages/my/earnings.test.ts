/*
 * Checks the two earnings screens, promotion and business orders, against a fake app with scripted
 * replies. The first group runs the same tests over both, taking the differing URLs from one
 * table: withdrawing depends on the certification flag of the user record that `onShow` obtains.
 * The later groups cover where they differ. The promotion screen starts from the stored record and
 * then asks for balance figures, while the business-order screen waits for the server's record and
 * asks for nothing else.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, type FakeApp } from '../../../test/fakeApp'
import { ok, refused, remoteBalance, userInfo } from '../../../test/records'
import type { StoreKeys, UserInfo } from '@/net/store'
import { promoEarningsScreen } from './promoEarnings'
import { taskEarningsScreen } from './taskEarnings'

/**
 * The shared tests read their expected URLs here. The promotion screen marks its withdrawal pages
 * with `source=promo`; the business-order screen opens the same pages without a source.
 */
const SCREENS = {
  promo: { make: promoEarningsScreen, withdraw: '/pages/my/withdraw?source=promo', records: '/pages/my/withdrawRecord?source=promo', income: '/pages/my/promoEarningsRecord' },
  task: { make: taskEarningsScreen, withdraw: '/pages/my/withdraw', records: '/pages/my/withdrawRecord', income: '/pages/my/earningsRecord' },
} as const

type Kind = keyof typeof SCREENS

function setup<K extends Kind>(kind: K, store: Partial<StoreKeys> = { loginToken: 't' }) {
  const fake = createFakeApp({ store })
  // Calling through a generic key gives the union of both screens; the cast ties the result to
  // `kind`, so a test for 'promo' can read `balance` without narrowing.
  const screen = SCREENS[kind].make(fake.app) as ReturnType<(typeof SCREENS)[K]['make']>
  return { fake, screen }
}

/**
 * Answers for a complete show of either screen. The business-order screen does not ask for the
 * balance, so that reply goes unused there.
 */
function answerShow(fake: FakeApp, user: UserInfo) {
  fake.reply('getUserInfo', ok(user))
  fake.reply('getRemoteBalance', ok(remoteBalance()))
}

describe.each(['promo', 'task'] as const)('%s earnings: withdrawing needs certification', (kind) => {
  // The number 1 and the string "1" both count as certified; 0, 2 and a missing flag do not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('isCertification %j: opens the withdrawal %s, else the dialog', async (flag, opens) => {
    const { fake, screen } = setup(kind)
    answerShow(fake, userInfo({ isCertification: flag }))
    await screen.onShow()
    screen.withdraw()
    // Exactly one of the two happens: either the withdrawal opens, or the dialog does and
    // navigation stays empty.
    expect(fake.navigation).toEqual(opens ? [{ kind: 'navigateTo', url: SCREENS[kind].withdraw }] : [])
    expect(screen.gate.dialog.visible).toBe(!opens)
  })

  it('"去认证" closes the dialog before the certification screen opens; "关闭" just closes it', async () => {
    const { fake, screen } = setup(kind)
    answerShow(fake, userInfo({ isCertification: 0 }))
    await screen.onShow()
    screen.withdraw()
    screen.gate.close()
    expect(screen.gate.dialog.visible).toBe(false)
    // Opened a second time, because `close` above has already dismissed it and the certification
    // button needs a visible dialog to close.
    screen.withdraw()
    screen.gate.goCertification()
    expect(screen.gate.dialog.visible).toBe(false)
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/my/certification' }])
  })

  it('once the certification is done, the next show lets the user withdraw', async () => {
    const { fake, screen } = setup(kind)
    // Replies given with `replyOnce` are used up in order: the first show gets the uncertified
    // record, the second the certified one.
    fake.replyOnce('getUserInfo', ok(userInfo({ isCertification: 0 })))
    fake.replyOnce('getUserInfo', ok(userInfo({ isCertification: 1 })))
    fake.reply('getRemoteBalance', ok(remoteBalance()))
    await screen.onShow()
    await screen.onShow()
    screen.withdraw()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: SCREENS[kind].withdraw }])
  })

  it('while no record is held, "提现" does nothing', () => {
    const { fake, screen } = setup(kind)
    // `onShow` has not run and the store has just a token, so there is no flag to judge by:
    // neither the withdrawal nor the dialog may open.
    screen.withdraw()
    expect(fake.navigation).toEqual([])
    expect(screen.gate.dialog.visible).toBe(false)
  })

  it('opens its withdrawal records and income records', () => {
    const { fake, screen } = setup(kind)
    screen.goWithdrawRecord()
    screen.goIncomeRecord()
    expect(fake.navigation).toEqual([
      { kind: 'navigateTo', url: SCREENS[kind].records },
      { kind: 'navigateTo', url: SCREENS[kind].income },
    ])
  })

  it('without a token opens the sign-in screen and asks nothing', async () => {
    // The empty store replaces the default one, which would have supplied a token.
    const { fake, screen } = setup(kind, {})
    await screen.onShow()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(fake.calls).toEqual([])
  })
})

describe('promotion earnings: on show', () => {
  it('uses the stored record at once, then stores the fresh one and takes the figures', async () => {
    const { fake, screen } = setup('promo', { loginToken: 't', userInfo: userInfo({ isCertification: 0 }) })
    fake.reply('getUserInfo', ok(userInfo({ isCertification: 1 })))
    fake.reply('getRemoteBalance', ok(remoteBalance({ balance: { available: '66.60', balance: '80.00' }, totalProfit: '980.40', currentMonthProfit: '45.10', lastMonthProfit: 0 })))
    // Deliberately not awaited: the tap below comes while the request is still pending, so the
    // dialog can be due just to the stored record, whose flag is 0. The fresh record has 1.
    const shown = screen.onShow()
    screen.withdraw()
    expect(screen.gate.dialog.visible).toBe(true)
    await shown
    expect(fake.stored.userInfo).toMatchObject({ isCertification: 1 })
    expect(fake.callsTo('getRemoteBalance')).toEqual([{ v: '1.0.24' }])
    expect(screen.state).toMatchObject({ balance: { available: '66.60', balance: '80.00' }, totalProfit: '980.40', currentMonthProfit: '45.10', lastMonthProfit: 0 })
    // Two separate show and hide pairs, one after the other, so the indicator is gone by the end.
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide', 'show:加载中...', 'hide'])
  })

  it('a refused record asks for no figures and opens nothing; refused figures keep theirs', async () => {
    const { fake, screen } = setup('promo')
    fake.replyOnce('getUserInfo', refused())
    await screen.onShow()
    expect(fake.callsTo('getRemoteBalance')).toEqual([])
    expect(fake.navigation).toEqual([])
    // Still null, its value before any figures arrive.
    expect(screen.state.balance).toBeNull()

    // A standing reply serves both shows below, while the balance succeeds once and is then
    // refused; "12.00" must survive the refusal.
    fake.reply('getUserInfo', ok(userInfo()))
    fake.replyOnce('getRemoteBalance', ok(remoteBalance({ totalProfit: '12.00' })))
    fake.replyOnce('getRemoteBalance', refused())
    await screen.onShow()
    await screen.onShow()
    expect(screen.state.totalProfit).toBe('12.00')
    expect(fake.toasts).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })
})

describe('promotion earnings: figures the server leaves out', () => {
  // The expected texts follow the order of `figures` below: available, total profit, balance,
  // current month, last month. With no balance object, the first and third are 0.00 while 980.40
  // and 45.10 keep their places.
  it.each([
    ['no figure at all', {}, ['0.00', '0.00', '0.00', '0.00', '0.00']],
    ['no balance', { totalProfit: '980.40', currentMonthProfit: '45.10' }, ['0.00', '980.40', '0.00', '45.10', '0.00']],
    ['balance null', { balance: null, lastMonthProfit: 7 }, ['0.00', '0.00', '0.00', '0.00', '7.00']],
    ['balance without its total', { balance: { available: '66.60' }, totalProfit: null }, ['66.60', '0.00', '0.00', '0.00', '0.00']],
  ])('with %s shows the ones present and 0.00 for the others', async (_case, result, shown) => {
    const { fake, screen } = setup('promo')
    fake.reply('getUserInfo', ok(userInfo()))
    fake.reply('getRemoteBalance', ok(result))
    await screen.onShow()
    const { balance, totalProfit, currentMonthProfit, lastMonthProfit } = screen.state
    // Optional chaining turns a null or absent balance into undefined, which `formatAmount` must
    // show as 0.00; the number 7 comes out as 7.00.
    const figures = [balance?.available, totalProfit, balance?.balance, currentMonthProfit, lastMonthProfit]
    expect(figures.map(fake.app.formatAmount)).toEqual(shown)
  })
})

describe('business-order earnings: on show', () => {
  it('holds no record until the server answers, and never reads the stored one', async () => {
    const { fake, screen } = setup('task', { loginToken: 't', userInfo: userInfo({ taskBalance: '1.00' }) })
    // Keeps the reply open until `resolve`, so the state can be inspected mid-request. The stored
    // record has 1.00 and the server's 128.50, which tells the two sources apart.
    const held = fake.defer('getUserInfo')
    const shown = screen.onShow()
    expect(screen.state.userInfo).toBeNull()
    held.resolve(ok(userInfo({ taskBalance: '128.50' })))
    await shown
    expect(screen.state.userInfo?.taskBalance).toBe('128.50')
    expect(fake.stored.userInfo).toMatchObject({ taskBalance: '128.50' })
    // The user record is the one request of this show; no balance is asked for.
    expect(fake.calls.map((c) => c.name)).toEqual(['getUserInfo'])
  })

  it('a refused record opens the sign-in screen', async () => {
    const { fake, screen } = setup('task')
    // Unlike the promotion screen, which stays where it is on a refused record, this one sends the
    // user to sign in, and the indicator must be gone by then.
    fake.reply('getUserInfo', refused('token失效'))
    await screen.onShow()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    expect(fake.loading.visible).toBe(false)
  })
})
