/*
 * Checks that values pass through the storage functions as JSON text and come back equal, and that
 * a key without a value answers "". Most cases put a memory store underneath, so the raw text can
 * be read or planted behind the functions' back; the last uses the module's own fallback.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  clearStorageSync,
  createMemoryStore,
  getStorageSync,
  removeStorageSync,
  setStorageImpl,
  setStorageSync,
} from './storage'

const backing = createMemoryStore()

afterEach(() => {
  // Taking the replacement out does not empty it, so the shared store is cleared as well.
  setStorageImpl(null)
  backing.clear()
})

describe('device storage', () => {
  it.each([
    ['a token text', 'logintoken', 'abc.def'],
    ['a record', 'userInfo', { id: 7, username: '小明', tags: ['a'] }],
    ['a number', 'vote-20240501-3', 2],
    ['zero', 'n', 0],
    ['a flag', 'accept', true],
    ['false', 'f', false],
    ['an empty text', 'e', ''],
    ['null', 'z', null],
  ])('gives %s back as it was stored', (_name, key, value) => {
    // `null` is kept as the text `null`, so it comes back as null and is not taken for an absent
    // key.
    setStorageImpl(backing)
    setStorageSync(key, value)
    expect(getStorageSync(key)).toEqual(value)
    // what is kept is JSON text, so a later change of the caller's object does not reach the store
    expect(backing.getItem(key)).toBe(JSON.stringify(value))
  })

  it('answers "" for a key with nothing stored, and after removal or clearing', () => {
    setStorageImpl(backing)
    expect(getStorageSync('location')).toBe('')
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBe('')
    expect(getStorageSync('b')).toBe(2)
    clearStorageSync()
    expect(getStorageSync('b')).toBe('')
  })

  it('stores nothing for undefined', () => {
    setStorageImpl(backing)
    setStorageSync('k', 'v')
    // Writing undefined removes the earlier `v`, rather than leaving it in place.
    setStorageSync('k', undefined)
    expect(backing.getItem('k')).toBeNull()
    expect(getStorageSync('k')).toBe('')
  })

  it('gives a text written by someone else as it is', () => {
    setStorageImpl(backing)
    // Written past the encoding; parsing it fails, so the raw text is the answer.
    backing.setItem('raw', 'not json {')
    expect(getStorageSync('raw')).toBe('not json {')
  })

  it('does not share stored records with the caller', () => {
    setStorageImpl(backing)
    const rec = { id: 1 }
    setStorageSync('r', rec)
    // Neither changing the record after storing it nor changing the copy read back may alter the
    // stored id 1.
    rec.id = 2
    const got = getStorageSync('r') as { id: number }
    got.id = 3
    expect(getStorageSync('r')).toEqual({ id: 1 })
  })

  it('keeps working in memory where there is no localStorage', () => {
    // No store is set here, so this goes to the fallback, which lives as long as the module; hence
    // the removal at the end.
    setStorageSync('here', { ok: true })
    expect(getStorageSync('here')).toEqual({ ok: true })
    removeStorageSync('here')
    expect(getStorageSync('here')).toBe('')
  })
})
