/*
 * Tables check the health figure, the step points and the reminder days, while the pet world is
 * checked mostly by properties, such as every box lying inside the layer. The reminder cases
 * depend on the process's time zone and the platform's clock, both set before each of them.
 * Randomness is passed in as a function, so constant, cycling and seeded sources make every run
 * repeat. scatter is tested alone first, overflow included, then the steps that bring its spots
 * back inside.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import * as platform from '@/platform'
import {
  healthColor,
  healthFigure,
  healthPercent,
  keepInside,
  placePets,
  reminderDays,
  reminderTile,
  scatter,
  stepPoints,
  worldBox,
  worldSize,
  type Layer,
} from './pets'

describe('the health figure', () => {
  it.each([
    [52, 80, 65, '#FFBA17'],
    [139, 200, 70, '#19be6b'],
    [79, 200, 40, '#FFBA17'],
    [39, 100, 39, '#ff7900'],
    // 23 / 40 * 100 is 57.4999... in binary; the percent is 58
    [23, 40, 58, '#FFBA17'],
    [69, 100, 69, '#FFBA17'],
    ['35', '50', 70, '#19be6b'],
  ])('%s of %s is %i%% in %s', (score, total, percent, colour) => {
    expect(healthPercent(score, total)).toBe(percent)
    expect(healthColor(percent)).toBe(colour)
    // Numeric texts come out as numbers: '35' of '50' is held as 35 and 50.
    expect(healthFigure({ score, total, render: 3 })).toEqual({
      healthScore: Number(score),
      totalScore: Number(total),
      render: 3,
      hpercent: percent,
      healthColor: colour,
    })
  })

  it.each([
    ['a total of 0', { score: 30, total: 0 }],
    ['a negative total', { score: 30, total: -10 }],
    ['no total', { score: 30 }],
    ['no score', { total: 100 }],
    ['a score of 0', { score: 0, total: 100 }],
    ['texts that are no numbers', { score: '很好', total: '满分' }],
    ['no reply', undefined],
  ])('%s shows no figure', (_name, reply) => {
    const figure = healthFigure(reply)
    // An unmeasurable percent (null) and a real 0 both end as 0, which takes the grey of no
    // figure, not the orange of a low score.
    expect(figure.hpercent).toBe(0)
    expect(figure.healthColor).toBe('#f0f0f0')
  })
})

describe('points for today’s steps', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [2999, 0],
    [3000, 0],
    [3099, 0],
    [3100, 1],
    [14999, 119],
    [15000, 120],
    [20000, 120],
    [30000, 120],
    ['5000', 20],
  ])('%s steps give %i points', (step, points) => {
    // 3099 passes the floor but lacks a full hundred above it; 20000 is cut to 15000, and 12000 /
    // 100 is 120.
    expect(stepPoints(step)).toBe(points)
  })
})

describe('a reminder’s days', () => {
  // 07:00 on 2024-05-12 in Shanghai: a date read as UTC midnight would still be the 11th's evening
  let tz: string | undefined
  beforeEach(() => {
    tz = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    // The date is built from local parts at each now() call, so the zone above must be in force by
    // then. Month 4 is May, as months count from 0.
    platform.setClockImpl({ now: () => new Date(2024, 4, 12, 7, 0, 0).getTime() })
  })
  afterEach(() => {
    platform.setClockImpl(null)
    // Assigning undefined to a process.env member would store the text "undefined", so a zone that
    // was not set has to be deleted.
    if (tz === undefined) delete process.env.TZ
    else process.env.TZ = tz
  })

  it.each([
    ['2024-05-02', 30, 20, { after: true, days: 20, color: '#16AB60' }],
    ['2024-05-02', 10, 0, { after: true, days: 0, color: '#ffba17' }],
    ['2024-05-11', 7, 6, { after: true, days: 6, color: '#ffba17' }],
    ['2024-05-12', 7, 7, { after: true, days: 7, color: '#16AB60' }],
    ['2024-05-02', 7, -3, { after: false, days: 3, color: '#bb0000' }],
    // across the end of April
    ['2024-04-28', 14, 0, { after: true, days: 0, color: '#ffba17' }],
    ['2024-04-30', '7', -5, { after: false, days: 5, color: '#bb0000' }],
    // a date-time the server delivers counts from the local day it falls on
    ['2024-05-01T16:30:00.000Z', 5, -5, { after: false, days: 5, color: '#bb0000' }],
  ])('from %s every %s days: %i', (lastdate, period, days, tile) => {
    // The count runs from today to lastdate plus period: 2 May plus 30 days is 1 June, 20 days
    // after 12 May.
    expect(reminderDays(lastdate, period)).toBe(days)
    // The tile moves the sign into `after`, so -3 shows as 3 days overdue. Six days is still soon;
    // seven is later.
    expect(reminderTile({ lastdate, period })).toEqual(tile)
  })

  it.each([
    ['a period that is no whole number', '2024-05-02', 'abc'],
    ['a period of 0', '2024-05-02', 0],
    ['a negative period', '2024-05-02', -3],
    ['no date', '', 30],
  ])('%s gives no count', (_name, lastdate, period) => {
    // null keeps an unusable reminder apart from 0, which means due today.
    expect(reminderDays(lastdate, period)).toBeNull()
    expect(reminderTile({ lastdate, period }).days).toBeNull()
  })
})

/** A seeded source of random numbers, the same sequence every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // Math.imul keeps the low 32 bits but may give a negative number; >>> 0 makes the state
    // unsigned, so the division below stays in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const sequence = (values: number[]) => {
  let i = 0
  // A spot takes two numbers, x then y, so a cycle of three values gives each of them to both axes
  // in turn.
  return () => values[i++ % values.length]
}

describe('the world’s scatter rule', () => {
  it('climbs from the bottom by the formula', () => {
    const spots = scatter(12, 400, 800, () => 0.5)
    // x is 0.5 × 300. The climb is 0.5 × 700 / 12 × 1.5 = 43.75 above the base of 100, so y is 800
    // - 143.75; the next spot starts from 143.75.
    expect(spots[0]).toEqual({ x: 150, y: 656.25 })
    expect(spots[1]).toEqual({ x: 150, y: 612.5 })
    for (let i = 1; i < spots.length; i++) expect(spots[i - 1].y - spots[i].y).toBeCloseTo(43.75)
  })

  it('puts the first of twelve pets between 612.5 and 700 on an 800 px window', () => {
    for (const r of [0, 0.25, 0.999]) {
      const [first] = scatter(12, 400, 800, () => r)
      // The first climb is below 1.5 × 700 / 12 = 87.5, so y runs from 700 down to just above
      // 612.5.
      expect(first.y).toBeGreaterThanOrEqual(612.5)
      expect(first.y).toBeLessThanOrEqual(700)
    }
  })

  it('redraws a spot whose cell is taken five times at the most, then keeps it', () => {
    let calls = 0
    const spots = scatter(2, 400, 800, () => {
      calls++
      return 0
    })
    // two numbers for the first spot, two for the second and two for each of its five redraws
    expect(calls).toBe(14)
    // With random at 0 nothing climbs: both spots, and every redraw, land on x 0, y 700.
    expect(spots[1]).toEqual(spots[0])
  })

  it('lets the climb leave the window when left alone', () => {
    const spots = scatter(1, 390, 844, () => 0.99)
    // A single box may climb 0.99 × 744 × 1.5, about 1105, which puts y near -361.
    expect(spots[0].y).toBeLessThan(0)
  })
})

describe('every box inside the layer', () => {
  const H = 844
  const W = 390
  const S = worldSize(H)
  // S is 52.75 here, so the box is 79.125 by 88.75: x may reach 310.875, and y runs from 56 to
  // 755.25.
  const layer: Layer = { width: W, height: H, box: worldBox(S), top: 56 }

  it('sizes pictures from the window height', () => {
    expect(worldSize(800)).toBe(50)
    expect(worldBox(50).width).toBe(75)
  })

  // Each entry is a maker, not a source, so the seeded and cycling ones start afresh in every
  // case.
  const sources: [string, () => () => number][] = [
    ['seeded', () => seeded(7)],
    ['always high', () => () => 0.999],
    ['always low', () => () => 0],
    ['alternating', () => sequence([0.999, 0.001, 0.5])],
  ]

  it.each([1, 2, 10, 40].flatMap((n) => sources.map(([name, make]) => [n, name, make] as const)))(
    '%i pets, random %s',
    (n, _name, make) => {
      const pets = Array.from({ length: n }, (_, i) => ({ id: String(i + 1) }))
      const placed = placePets(pets, layer, make())
      expect(placed).toHaveLength(n)
      for (const p of placed) {
        expect(p.posX).toBeGreaterThanOrEqual(0)
        expect(p.posX + layer.box.width).toBeLessThanOrEqual(W)
        expect(p.posY).toBeGreaterThanOrEqual(56)
        expect(p.posY + layer.box.height).toBeLessThanOrEqual(H)
      }
      // Positions are joined to pets by index, so the pets must come back complete and in their
      // order.
      expect(placed.map((p) => p.id)).toEqual(pets.map((p) => p.id))
    },
  )

  it('leaves spots that are inside where they are, and keeps the climbing order of the others', () => {
    const inside = [
      { x: 10, y: 700 },
      { x: 80, y: 600 },
    ]
    expect(keepInside(inside, layer)).toEqual(inside)
    const climbing = scatter(12, W, H, () => 0.9)
    // Proves that the sample overflows; otherwise the loop below would only see spots left
    // untouched.
    expect(climbing.some((s) => s.y < 0)).toBe(true)
    const kept = keepInside(climbing, layer)
    // Strictly less: clamping would put the last four boxes at the same height, while the linear
    // squeeze keeps them apart.
    for (let i = 1; i < kept.length; i++) expect(kept[i].y).toBeLessThan(kept[i - 1].y)
  })
})
