/*
 * Pins the arithmetic behind the bench report with hand-made figures, so no browser or server is
 * started. Each table row feeds one pure function, and the last test runs the spread and the ratio
 * together through the Markdown table.
 */
import { describe, expect, it } from 'vitest'
import { blockingTime } from './measure'
import { markdownTable, ratio, spread } from './stats'

describe('bench figures', () => {
  it.each([
    [[3], { median: 3, min: 3, max: 3 }],
    [[5, 1, 3], { median: 3, min: 1, max: 5 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
  ])('spread of %j', (values, expected) => {
    expect(spread(values)).toEqual(expected)
  })

  it.each([
    [200, 100, '2.00×'],
    [0, 0, '1.00×'],
    [5, 0, '–'],
  ])('ratio of %d to a floor of %d is %s', (app, floor, text) => {
    expect(ratio(app, floor)).toBe(text)
  })

  // A task counts from the later of its start and the first paint: [400, 200] ends at 600, so 100
  // ms lie after the paint at 500 and 50 of them block.
  it.each([
    ['a task under 50 ms blocks nothing', [[1000, 40]], 500, 0],
    ['a task after the first paint blocks what it runs past 50 ms', [[1000, 120]], 500, 70],
    ['a task before the first paint blocks nothing', [[100, 300]], 500, 0],
    ['a task across the first paint counts only its part after it', [[400, 200]], 500, 50],
    ['tasks add up', [[600, 80], [900, 150]], 500, 130],
  ] as const)('blocking time: %s', (_case, tasks, fcp, expected) => {
    expect(blockingTime(tasks as unknown as [number, number][], fcp)).toBe(expected)
  })

  it('prints app, floor and the ratio of the medians per screen', () => {
    // The slice drops the header and its rule; equal floor runs print no range.
    const table = markdownTable([{ title: 'usable', read: (r: number) => r, format: String }], [{ name: 'sign-in', app: [4, 2, 6], floor: [2, 2, 2] }])
    expect(table.split('\n').slice(2)).toEqual(['| sign-in | app | 4 (2–6) |', '| | floor | 2 |', '| | ratio | 2.00× |'])
  })
})
