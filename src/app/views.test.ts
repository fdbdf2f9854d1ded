/*
 * Keeps the view table and the route registry in step: a path found in just one of them fails.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { VIEWS } from './views'

describe('view table', () => {
  it('has exactly one view for every registry route', () => {
    expect(Object.keys(VIEWS).sort()).toEqual(ROUTES.map((r) => r.path).sort())
    for (const load of Object.values(VIEWS)) expect(typeof load).toBe('function')
  })
})
