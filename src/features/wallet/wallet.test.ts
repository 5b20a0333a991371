/*
 * Checks two pure rules of the wallet: which sent transactions an answer confirms, and which text
 * a balance log kind gets. Two fake transactions, always sent in the same order, serve the whole
 * confirmation table, so each row varies just the service's answer.
 */
import { describe, expect, it } from 'vitest'
import { FakeIap } from '../../testing/fakes'
import { confirmedTransactions, logTypeText } from './wallet'

const iap = new FakeIap()
/**
 * The swapped-id case needs a and b to carry different identifiers.
 */
const a = iap.transaction('vexadu.recharge.6')
const b = iap.transaction('vexadu.recharge.30')

describe('which restored transactions the service confirmed', () => {
  it.each([
    [
      'both confirmed',
      [
        { flag: true, transactionId: a.transactionIdentifier },
        { flag: true, transactionId: b.transactionIdentifier },
      ],
      [a, b],
    ],
    [
      'only the first confirmed',
      [
        { flag: true, transactionId: a.transactionIdentifier },
        { flag: false, transactionId: b.transactionIdentifier },
      ],
      [a],
    ],
    [
      'flag true but another id at the position',
      [
        { flag: true, transactionId: b.transactionIdentifier },
        { flag: true, transactionId: a.transactionIdentifier },
      ],
      [],
    ],
    ['the answer shorter than the list', [{ flag: true, transactionId: a.transactionIdentifier }], [a]],
    [
      'a flag that is only truthy',
      [
        { flag: 'true', transactionId: a.transactionIdentifier },
        { flag: 1, transactionId: b.transactionIdentifier },
      ],
      [],
    ],
    ['no id at all', [{ flag: true }, { flag: true }], []],
    ['not a list', { flag: true }, []],
  ])('%s', (_name, answer, finished) => {
    // Answers are matched by position: swapped ids confirm neither transaction, and a short list
    // leaves b unconfirmed because list[1] is undefined.
    expect(confirmedTransactions([a, b], answer)).toEqual(finished)
  })
})

describe('balance log kinds', () => {
  it.each([
    [1, '充值'],
    ['2', '课程消费'],
    [3, '题集消费'],
    [4, '系统'],
    [5, '退款'],
    [6, ''],
    [0, ''],
    [undefined, ''],
  ])('%s → "%s"', (type, text) => {
    // The kind is looked up as text, so 1 and '1' are the same key; undefined finds no entry and
    // gives ''.
    expect(logTypeText(type)).toBe(text)
  })
})
