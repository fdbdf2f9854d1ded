import { describe, expect, it } from 'vitest'
import { detailStatusPicture, recordStatusLabel } from './withdrawStatus'

describe('withdrawal status', () => {
  it.each([
    [0, '提现中', 'grey'],
    [1, '提现中', 'grey'],
    ['2', '已完成', 'green'],
    [3, '未通过', 'red'],
    [4, '未知状态', 'grey'],
    [undefined, '未知状态', 'grey'],
  ])('a record in status %j reads %s in %s', (status, text, tone) => {
    expect(recordStatusLabel(status)).toEqual({ text, tone })
  })

  it.each([
    [0, '/static/images/txz.png'],
    [1, '/static/images/ytx.png'],
    [2, '/static/images/wtg.png'],
    [3, null],
  ])('a detail in status %j shows %s', (status, picture) => {
    expect(detailStatusPicture(status)).toBe(picture)
  })
})
