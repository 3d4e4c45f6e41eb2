/*
 * Runs `findCircle` on small graphs written as edge lists, two with a circle and two without, and
 * compares the whole returned path, so its starting file and the repeated last one count too.
 */
import { describe, expect, it } from 'vitest'
import { findCircle } from './import-graph'

describe('findCircle', () => {
  it.each<[string, [string, string[]][], string[] | undefined]>([
    [
      'a circle from the first file',
      [
        ['a', ['b']],
        ['b', ['c', 'd']],
        ['c', ['a']],
        ['d', []],
      ],
      ['a', 'b', 'c', 'a'],
    ],
    [
      'a circle further down, named from where it closes',
      [
        ['a.ts', ['b.ts']],
        ['b.ts', ['c.ts']],
        ['c.ts', ['d.ts', 'b.ts']],
        ['d.ts', []],
      ],
      ['b.ts', 'c.ts', 'b.ts'],
    ],
    [
      'none where two files share a third',
      [
        ['a.ts', ['b.ts', 'c.ts']],
        ['b.ts', ['d.ts']],
        ['c.ts', ['d.ts']],
        ['d.ts', []],
      ],
      undefined,
    ],
    [
      'none where imports go one way',
      [
        ['a', ['b']],
        ['b', ['c', 'd']],
        ['c', ['d']],
        ['d', []],
      ],
      undefined,
    ],
  ])('finds %s', (_name, edges, circle) => {
    // The Map keeps the order of the rows, so the walk starts at the first: in the second case it
    // goes a.ts, b.ts, c.ts, d.ts, then meets b.ts again and leaves a.ts out.
    expect(findCircle(new Map(edges))).toEqual(circle)
  })
})
