import { describe, expect, it } from 'vitest'
import { orderLabel, taskStatusMark } from './taskStatus'

describe('status marks', () => {
  it.each([
    [0, '去完成'],
    ['1', '去完成'],
    [2, '已完成'],
    [3, '未通过'],
    ['4', '已过期'],
  ])('a task with status %j shows "%s"', (code, text) => {
    expect(taskStatusMark(code)?.text).toBe(text)
  })

  it.each([[undefined], [null], [5], [''], ['x']])('a task with status %j shows no button', (code) => {
    expect(taskStatusMark(code)).toBeNull()
  })

  it.each([
    ['0', '未提交', true],
    ['1', '审核中', false],
    ['2', '已完成', true],
    ['3', '未通过', false],
    ['4', '已过期', false],
    [2, '未知', false],
    ['9', '未知', false],
    ['toString', '未知', false],
  ])('an own order with status %j reads "%s"', (code, text, dark) => {
    expect(orderLabel(code)).toEqual({ text, dark })
  })
})
