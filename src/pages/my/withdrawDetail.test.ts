/*
 * Checks the detail screen of a withdrawal on a fake app: onLoad takes the id from the query,
 * requests the record under a loading indicator and puts the result into state. The other case
 * covers the two ways to end up with nothing to show, a missing id and a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp } from '../../../test/fakeApp'
import { ok, refused } from '../../../test/records'
import { withdrawDetailScreen, type WithdrawDetail } from './withdrawDetail'

/**
 * Typed as the screen's own detail type, so a change to the schema behind it shows up here at
 * compile time.
 */
const DETAIL: WithdrawDetail = {
  status: 1,
  money: '100.00',
  available: '93.00',
  message: '已到账',
  created_at: '2026-03-02 10:00:00',
  payed_at: '2026-03-03 09:00:00',
  nickname: '王晓明',
  account: 'payee@example.com',
}

describe('withdrawal detail', () => {
  it('asks for the id of the query under "加载中..." and shows the detail', async () => {
    const fake = createFakeApp()
    fake.reply('getWithdrawInfo', ok(DETAIL))
    const screen = withdrawDetailScreen(fake.app)
    await screen.onLoad({ id: '42' })
    expect(fake.callsTo('getWithdrawInfo')).toEqual([{ id: '42' }])
    expect(fake.loading.steps).toEqual(['show:加载中...', 'hide'])
    // Exact equality on the state, so the id is kept beside the detail and nothing else is added.
    expect(screen.state).toEqual({ id: '42', withdrawDetail: DETAIL })
  })

  it('stays empty without an id, and after a refusal', async () => {
    const fake = createFakeApp()
    const screen = withdrawDetailScreen(fake.app)
    await screen.onLoad({})
    // A missing id must end the load before any request is made.
    expect(fake.calls).toEqual([])
    fake.reply('getWithdrawInfo', refused('提现记录不存在'))
    await screen.onLoad({ id: '9' })
    expect(screen.state.withdrawDetail).toBeNull()
    // The refusal carries a message, yet none is shown: the screen just stays empty.
    expect(fake.toasts).toEqual([])
  })
})
