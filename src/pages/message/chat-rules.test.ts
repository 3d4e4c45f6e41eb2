/*
 * Checks the rules of the chat pages as plain functions, without mounting a page: when a time mark
 * is due, how it reads, how ids compare and which chats are unread. The current moment is passed
 * in as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { isUnreadFor, needsTimeMark, sameId, timeMark } from './chat-rules'

/**
 * Local time in 2024 with months counted from 1. Tests that don't care about the time of day get
 * 09:08:07.
 */
const at = (mo: number, d: number, h = 9, mi = 8, s = 7, ms = 0) =>
  new Date(2024, mo - 1, d, h, mi, s, ms).getTime()

describe('time marks', () => {
  const first = { ctime: at(4, 5, 9, 0, 0) }
  it.each([
    ['the first message', undefined, 0, true],
    ['exactly 3 minutes after the one before', first, 180000, false],
    ['3 minutes and 1 ms after', first, 180001, true],
    ['a moment after', first, 1000, false],
  ])('%s: mark %s', (_name, before, gap, mark) => {
    expect(needsTimeMark({ ctime: first.ctime + gap }, before)).toBe(mark)
  })

  // 181 seconds after the first message is 181000 ms, past the limit of 180000, so a mark is due;
  // 09:03:00 is exactly 180000 ms after 09:00:00, so none is.
  it('reads times given in seconds or as date texts like those in ms', () => {
    expect(needsTimeMark({ ctime: String(first.ctime / 1000 + 181) }, first)).toBe(true)
    expect(needsTimeMark({ ctime: '2024-04-05 09:03:00' }, first)).toBe(false)
  })

  // "Today" means the whole calendar date: the same day number in another month or year doesn't
  // count, nor does a moment two seconds back across midnight.
  it.each([
    ['today', at(4, 5, 7, 6, 5), at(4, 5, 23, 59, 59), '今天 07:06:05'],
    ['a month ago on the same day', at(3, 5, 14, 30, 0), at(4, 5, 10, 0, 0), '03-05 14:30:00'],
    ['yesterday shortly before midnight', at(4, 4, 23, 59, 59), at(4, 5, 0, 0, 1), '04-04 23:59:59'],
    ['the same day of another year', new Date(2023, 3, 5, 9, 0, 0).getTime(), at(4, 5), '04-05 09:00:00'],
  ])('%s reads "%s"', (_name, ctime, now, text) => {
    expect(timeMark(ctime, now)).toBe(text)
  })
})

describe('ids and the unread rule', () => {
  it('compares ids by value, never matching a missing one', () => {
    expect(sameId(12, '12')).toBe(true)
    expect(sameId('', '')).toBe(false)
    expect(sameId(undefined, undefined)).toBe(false)
  })

  // Only the flag of the member's own side decides. In the second case fromread is "0", but that
  // belongs to the other party.
  it.each([
    ['to the member, toread "0"', { fromid: '1003', toid: 12, toread: '0', fromread: '1' }, true],
    [
      'to the member, toread "1", fromread "0"',
      { fromid: '1003', toid: '12', toread: '1', fromread: '0' },
      false,
    ],
    ['from the member, fromread "0"', { fromid: 12, toid: '1003', toread: '1', fromread: '0' }, true],
    ['from the member, fromread 1', { fromid: '12', toid: '1003', toread: '0', fromread: 1 }, false],
    ['of other members', { fromid: '1003', toid: '1004', toread: '0', fromread: '0' }, false],
  ])('a chat %s is unread: %s', (_name, chat, unread) => {
    expect(isUnreadFor(chat, '12')).toBe(unread)
  })
})
