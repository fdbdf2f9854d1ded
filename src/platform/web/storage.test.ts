import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it('keeps values as JSON text and gives them back in the same form', () => {
    const storage = createWebStorage()
    storage.set('userInfo', { id: 1, isVip: '1', passwordSet: false })
    expect(localStorage.getItem('userInfo')).toBe('{"id":1,"isVip":"1","passwordSet":false}')
    expect(storage.get('userInfo')).toEqual({ id: 1, isVip: '1', passwordSet: false })
  })

  it.each([
    ['an absent key', null],
    ['text that is not JSON (written by something else)', 'plain'],
  ])('reads %s as ""', (_case, raw) => {
    if (raw !== null) localStorage.setItem('k', raw)
    expect(createWebStorage().get('k')).toBe('')
  })

  it('reads "" when the storage itself cannot be reached', () => {
    const storage = createWebStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(storage.get('loginToken')).toBe('')
  })

  it('removes a key, also when undefined is written', () => {
    const storage = createWebStorage()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    storage.set('b', undefined)
    expect([storage.get('a'), storage.get('b'), localStorage.length]).toEqual(['', '', 0])
  })
})
