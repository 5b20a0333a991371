/*
 * Checks the localStorage-backed store by its raw entries as well as its reads, then the key
 * register laid over a plain and a secure store, and finally the comparison used for flags. The
 * plain store's tests share the window's localStorage, so it is emptied before each one; the entry
 * counts and full listings rely on that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStorage, sameValue, titleIndex } from '../storage'
import { createLocalStore, createMemoryStore, openSecureStore } from './store'

describe('local store', () => {
  beforeEach(() => window.localStorage.clear())

  it('keeps the JSON type of every value, one entry per key under its own name', () => {
    const kv = createLocalStore()
    const values: [string, unknown][] = [
      ['n', 0],
      ['t', '1'],
      ['b', false],
      ['rec', { a: [1, { b: '中' }] }],
      ['list', []],
      ['empty', ''],
    ]
    for (const [k, v] of values) kv.set(k, v)
    for (const [k, v] of values) expect(kv.get(k)).toStrictEqual(v)
    expect(window.localStorage.getItem('rec')).toBe('{"a":[1,{"b":"中"}]}')
    // The quotes are part of the stored JSON text; they keep the text '1' apart from the number 1
    // when it is parsed back.
    expect(window.localStorage.getItem('t')).toBe('"1"')
    expect(window.localStorage.length).toBe(values.length)
  })

  it('reads a missing key as the empty text and a foreign non-JSON entry as its text', () => {
    const kv = createLocalStore()
    expect(kv.get('absent')).toBe('')
    window.localStorage.setItem('raw', 'not json')
    // JSON.parse throws on this entry, and the store then hands back the raw text.
    expect(kv.get('raw')).toBe('not json')
    kv.set('x', 1)
    kv.remove('x')
    expect(kv.get('x')).toBe('')
  })
})

describe('key register', () => {
  beforeEach(() => window.localStorage.clear())

  it('keeps the two passwords in the secure store, never in localStorage', async () => {
    // Opening is the only asynchronous step; afterwards reads come from memory, so a value set is
    // readable at once, before any background write ends.
    const secure = await openSecureStore()
    const storage = createStorage(createLocalStore(), secure)
    storage.set('userpwd', 'pa$$word-1')
    storage.set('youkepasd', 'visitor-secret')
    storage.set('phone', '13800000000')
    expect(storage.get('userpwd')).toBe('pa$$word-1')
    expect(storage.get('youkepasd')).toBe('visitor-secret')
    const all = Object.keys(window.localStorage).map((k) => k + '=' + window.localStorage.getItem(k))
    // Comparing the full listing, not just looking up two keys, also catches a password stored
    // under some other name.
    expect(all).toEqual(['phone="13800000000"'])
    storage.remove('userpwd')
    expect(storage.get('userpwd')).toBe('')
  })

  it('missing keys read as ""; activeTitle empty counts as index 0', () => {
    const storage = createStorage(createMemoryStore(), createMemoryStore())
    expect(storage.get('activeTitle')).toBe('')
    expect(titleIndex(storage)).toBe(0)
    storage.set('activeTitle', 2)
    expect(titleIndex(storage)).toBe(2)
    expect(storage.has('activeTitle')).toBe(true)
  })

  // Neither built-in operator fits this table: === would separate '1' from 1, while == would
  // equate '' with 0, 0 with false and '01' with 1.
  it.each([
    ['1', 1, true],
    [1, '1', true],
    [2, '2', true],
    ['', 0, false],
    ['', '', true],
    [0, false, false],
    [null, '', false],
    [undefined, '', false],
    ['01', 1, false],
  ])('flags compare by value: %j vs %j → %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same)
  })
})
