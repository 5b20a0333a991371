/*
 * Checks that queryValue finds a key by its exact name and decodes its value as far as it can, and
 * that an absent key gives null while an empty value gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { queryValue } from './query'

/**
 * The second pass encodes the percent signs of the first: a space becomes %20, then %2520.
 */
const twice = (s: string) => encodeURIComponent(encodeURIComponent(s))

describe('chat page query', () => {
  it.each([
    ['a Chinese nickname encoded twice', `?groupId=g1&name=${twice('张 三')}&token=t`, 'name', '张 三'],
    ['a value encoded once', `?name=${encodeURIComponent('李四')}`, 'name', '李四'],
    ['a value whose second decoding fails: decoded once', `?name=${encodeURIComponent('100%')}`, 'name', '100%'],
    ['a value that cannot be decoded at all: as it stands', '?name=%E4%ZZ', 'name', '%E4%ZZ'],
    ['the key after &, up to the next &', '?groupId=vx-live-7&status=1&name=x', 'status', '1'],
    ['an empty value', '?status=&name=x', 'status', ''],
    ['a token with characters that were encoded', `?token=${twice('a+b/c=')}`, 'token', 'a+b/c='],
    ['a whole address with a fragment', `https://h/static/alMsg/index.html?groupId=g%201#top`, 'groupId', 'g 1'],
  ])('%s', (_what, address, key, want) => {
    // For "100%" the address holds 100%25; the first decoding gives 100%, the second throws, and
    // the first result stands.
    expect(queryValue(address, key)).toBe(want)
  })

  it.each([
    ['a missing key', '?groupId=g&name=x', 'status'],
    ['a key that only ends like another', '?xname=a', 'name'],
    ['an address without query', 'https://h/static/alMsg/index.html', 'name'],
    ['a key without "="', '?name', 'name'],
  ])('%s reads as nothing', (_what, address, key) => {
    expect(queryValue(address, key)).toBeNull()
  })
})
