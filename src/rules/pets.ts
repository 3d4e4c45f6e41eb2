// The pets pages' own rules: the health figure and its colour band, today's step points, a reminder's days,
// and where the pet world puts its boxes. Pure functions, so each is tested with tables.
import { toDayjs } from '@/filters'
import { getDays } from '@/lib/utils'
import { textOf, type Rec } from '@/lib/reply'
import { thumb360 } from '@/lib/uploader'
import { storage_host } from '@/config'

/** The default pet picture of the object storage, for pets without an avatar. */
export const DEFAULT_PET = '/app/images/default-pet.jpg'

// ---- health ----

export const HEALTH_ORANGE = '#ff7900'
export const HEALTH_YELLOW = '#FFBA17'
export const HEALTH_GREEN = '#19be6b'
export const HEALTH_NONE = '#f0f0f0'

export interface HealthFigure {
  healthScore: number
  totalScore: number
  render: number
  /** 0 when the pet has no figure to show ("还没有健康自检") */
  hpercent: number
  healthColor: string
}

export const NO_HEALTH: Readonly<HealthFigure> = {
  healthScore: 0,
  totalScore: 100,
  render: 1,
  hpercent: 0,
  healthColor: HEALTH_NONE,
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * The score as a whole percent of the total, halves up; null when there is nothing to measure (no score, or
 * a total that is missing or not above 0, which would give "Infinity%"). Multiplying first keeps 23 of 40 at
 * 58: 23 / 40 * 100 is 57.49999... in binary.
 */
export function healthPercent(score: unknown, total: unknown): number | null {
  const s = numberOf(score)
  const t = numberOf(total)
  if (s === null || t === null || t <= 0) return null
  return Math.round((s * 100) / t)
}

export function healthColor(percent: number): string {
  if (percent < 40) return HEALTH_ORANGE
  if (percent < 70) return HEALTH_YELLOW
  return HEALTH_GREEN
}

/** The health block's figures from a reply holding `score`, `total` and `render` at its top level. */
export function healthFigure(reply: Rec | undefined): HealthFigure {
  if (!reply) return { ...NO_HEALTH }
  const percent = healthPercent(reply.score, reply.total) ?? 0
  return {
    healthScore: numberOf(reply.score) ?? 0,
    totalScore: numberOf(reply.total) ?? NO_HEALTH.totalScore,
    render: numberOf(reply.render) ?? NO_HEALTH.render,
    hpercent: percent,
    healthColor: percent ? healthColor(percent) : HEALTH_NONE,
  }
}

// ---- steps ----

export const STEP_FLOOR = 3000
export const STEP_CAP = 15000

/** The points today's steps give: every 100 steps above 3000 one point, counted up to 15000 steps. */
export function stepPoints(step: unknown): number {
  const s = numberOf(step)
  if (s === null || s < STEP_FLOOR) return 0
  return Math.trunc((Math.min(s, STEP_CAP) - STEP_FLOOR) / 100)
}

// ---- reminders ----

/** A delivered date (a "YYYY-MM-DD" text, a date-time, a time in ms or s) as the local day it falls on. */
export function dayText(value: unknown): string {
  return toDayjs(value)?.format('YYYY-MM-DD') ?? ''
}

/** A reminder period: a whole number of days from 1, or null. */
export function periodOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-9]\d*$/.test(text) ? Number(text) : null
}

/** Days left in the reminder's period (negative: overdue), or null when its date or period is unusable. */
export function reminderDays(lastdate: unknown, period: unknown): number | null {
  const day = dayText(lastdate)
  const p = periodOf(period)
  if (!day || p === null) return null
  return getDays(day, p)
}

export const DAYS_SOON = '#ffba17'
export const DAYS_LATER = '#16AB60'
export const DAYS_OVERDUE = '#bb0000'

export interface ReminderTile {
  /** days are still to come ("天后"); otherwise overdue ("天前") */
  after: boolean
  /** whole days, never negative; null when the reminder gives no count */
  days: number | null
  color: string
}

export function reminderTile(notice: Rec): ReminderTile {
  const d = reminderDays(notice.lastdate, notice.period)
  if (d === null) return { after: true, days: null, color: DAYS_LATER }
  if (d < 0) return { after: false, days: -d, color: DAYS_OVERDUE }
  return { after: true, days: d, color: d <= 6 ? DAYS_SOON : DAYS_LATER }
}

// ---- the pet world ----

/** The size S of a world pet's picture: a sixteenth of the window height. */
export function worldSize(windowHeight: number): number {
  return windowHeight / 16
}

/** Each box: 1.5 S wide; the picture (S) and two lines of text under it. */
export const WORLD_LINE_PX = 16
export const WORLD_GAP_PX = 4
export function worldBox(size: number): { width: number; height: number } {
  return { width: 1.5 * size, height: size + WORLD_GAP_PX + 2 * WORLD_LINE_PX }
}

export interface Spot {
  x: number
  y: number
}

const CELL_W = 60
const CELL_H = 80
const BASE = 100
const REDRAWS = 5

function cellOf(s: Spot): string {
  return `${Math.trunc(s.x / CELL_W)},${Math.trunc(s.y / CELL_H)}`
}

/**
 * The world's scatter rule for `count` boxes on a window of `width` x `height`: each spot is drawn at random
 * above the one before it (by less than 1.5 (height - 100) / count), redrawn at most five times while its
 * 60 x 80 cell is taken. Left alone, the climb carries the last boxes above the top edge: `keepInside` is the
 * step that brings them back.
 */
export function scatter(count: number, width: number, height: number, random: () => number): Spot[] {
  const taken = new Set<string>()
  const spots: Spot[] = []
  let base = BASE
  const draw = (): Spot => ({
    x: random() * (width - 100),
    y: height - (base + ((random() * (height - 100)) / count) * 1.5),
  })
  for (let i = 0; i < count; i++) {
    let spot = draw()
    for (let redraw = 0; redraw < REDRAWS && taken.has(cellOf(spot)); redraw++) spot = draw()
    taken.add(cellOf(spot))
    base = height - spot.y
    spots.push(spot)
  }
  return spots
}

export interface Layer {
  width: number
  height: number
  box: { width: number; height: number }
  /** room kept free at the top (the back button) */
  top?: number
}

/**
 * Keeps every box inside the layer. The heights are squeezed, in order, into [top, height - box height]
 * only as far as the spots overflow it (spots already inside stay put when none overflows); x is held to
 * [0, width - box width].
 */
export function keepInside(spots: readonly Spot[], layer: Layer): Spot[] {
  const hi = Math.max(0, layer.height - layer.box.height)
  const lo = Math.min(Math.max(0, layer.top ?? 0), hi)
  const right = Math.max(0, layer.width - layer.box.width)
  const ys = spots.map((s) => s.y)
  const from = Math.min(lo, ...ys)
  const to = Math.max(hi, ...ys)
  const squeeze = (y: number) => (to === from ? lo : lo + ((y - from) * (hi - lo)) / (to - from))
  return spots.map((s) => ({
    x: Math.min(Math.max(0, s.x), right),
    y: from === lo && to === hi ? s.y : squeeze(s.y),
  }))
}

/** The pets with their boxes' positions (`posX`, `posY`), every box inside the layer. */
export function placePets<T extends Rec>(
  pets: readonly T[],
  layer: Layer,
  random: () => number,
): (T & { posX: number; posY: number })[] {
  const spots = keepInside(scatter(pets.length, layer.width, layer.height, random), layer)
  return pets.map((p, i) => ({ ...p, posX: spots[i].x, posY: spots[i].y }))
}

// ---- records ----

/** A pet's album: the addresses among `images`, in order. */
export function albumOf(pet: Rec): string[] {
  return Array.isArray(pet.images) ? pet.images.filter((u): u is string => typeof u === 'string' && !!u) : []
}

/** A pet's picture, or the default pet picture of the object storage. */
export function petAvatar(pet: Rec): string {
  const url = textOf(pet.avatar)
  return url ? thumb360(url) : storage_host + DEFAULT_PET
}

/** A pet's place as [longitude, latitude], or null when it holds no usable pair. */
export function placeOf(value: unknown): [number, number] | null {
  if (!Array.isArray(value) || value.length < 2) return null
  const lng = numberOf(value[0])
  const lat = numberOf(value[1])
  if (lng === null || lat === null || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return [lng, lat]
}
