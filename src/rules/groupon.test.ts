/*
 * Feeds server-like fields (numbers, numeric texts, empty or missing) to the group-buy rules.
 */
import { describe, expect, it } from 'vitest'
import { backPoints, limitOf } from './groupon'

describe('the numbers the group-buy pages show', () => {
  it.each([
    [{ fee: 9.9, multiple: 3 }, 29.7],
    [{ fee: '0.1', multiple: '3' }, 0.3],
    [{ fee: 0, multiple: 2 }, 0],
    [{ fee: '', multiple: '' }, 0],
  ])('gives back %o as %s points', (record, points) => {
    // toBe is exact: unrounded, 9.9 × 3 would be 29.700000000000003 and fail.
    expect(backPoints(record)).toBe(points)
  })

  it.each([
    ['', 1],
    [undefined, 1],
    ['3', 3],
    [0, 1],
    ['abc', 1],
  ])('limits %o to %s items', (limit, want) => {
    expect(limitOf({ limit })).toBe(want)
  })
})
