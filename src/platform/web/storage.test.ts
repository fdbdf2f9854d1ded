import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it('keeps values as JSON text and gives them back in the same form', () => {
    const storage = createWebStorage()
    storage.set('userInfo', { id: 1, isVip: '1', passwordSet: false })
    expect(localStorage.getItem('userInfo')).toBe('{"id":1,"isVip":"1","passwordSet":false}')
    expect(storage.get('userInfo')).toEqual({ id: 1, isVip: '1', passwordSet: false })
  })

  // Both rows end in "" by different ways: a null from getItem returns early, while "plain" fails
  // in JSON.parse.
  it.each([
    ['an absent key', null],
    ['text that is not JSON (written by something else)', 'plain'],
  ])('reads %s as ""', (_case, raw) => {
    if (raw !== null) localStorage.setItem('k', raw)
    expect(createWebStorage().get('k')).toBe('')
  })

  // The backend is a function called inside the try of each operation, so an error from merely
  // reaching the storage is caught too, and creating the wrapper does not throw.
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
    // JSON.stringify gives no text for undefined, so set removes the key instead; the length of 0
    // below shows nothing is left behind.
    storage.set('b', undefined)
    expect([storage.get('a'), storage.get('b'), localStorage.length]).toEqual(['', '', 0])
  })

  it('a full or blocked storage refuses writes without throwing, and logs the key but not the value', () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const storage = createWebStorage(() => full as unknown as Storage)
    expect(() => storage.set('loginToken', 'secret-token')).not.toThrow()
    expect(() => storage.remove('userInfo')).not.toThrow()
    // Compares the label, key and error name; the check after it covers the whole argument list.
    expect(errors.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['存储写入失败', 'loginToken', 'QuotaExceededError'],
      ['存储写入失败', 'userInfo', 'SecurityError'],
    ])
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token')
  })
})
