// Pets: a member's pet records with their albums, reminders, the health self-check and its ranking, today's
// step exchange, nearby pets and the pet world's entries. A member changes and removes only their own pets,
// reminders, answers and entries; scores and points are the server's own sums, never the client's.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../framework/context'
import { endpoint, NOT_LOGGED_IN, refuse, text, type Rec } from '../framework/endpoint'
import { t, type Field, type Shape } from '../framework/schema'
import { SEED_POSITION } from '../seed/pets'
import { chinaDate } from '../framework/china-day'
import { petFiles } from '../seed/pets-pictures'
import { SETTING_DATA } from './shared/setting-data'
import { addPoints } from './shared/sns-profile'
import { absoluteUrl } from './shared/urls'
import type { HealthAnswer, Member, Pet, PetNotice, Place, WorldEntry } from '../records'

export { SEED_POSITION }

/**
 * Given both to `t.id` for the sent id and to `refuse` when no such pet is found.
 */
export const NO_PET = '宠物不存在'
export const NOT_YOUR_PET = '只能修改自己的宠物'
/**
 * Also the answer for another member's reminder, so the reply does not reveal that it exists.
 */
const NO_NOTICE = '提醒不存在'
const NO_ENTRY = '萌宠信息不存在'
const NO_POSITION = '无法获取位置'

// ---- sent fields ----

const URL_MAX = 1000
/**
 * Needs at least one character after the slashes and allows no white space. Album pictures use it,
 * so an empty string is refused there, unlike in `picture`.
 */
const URL_PATTERN = /^https?:\/\/\S+$/

/** A field that may be left out, so a save changes only what it carries. */
const sent = (label: string, max: number, lines = false) => t.optional(t.text({ max, label, lines }))

/** A place [longitude, latitude]. */
function place(label: string, missing: string): Field<Place | undefined | null> {
  // Wrong type, too many items and coordinates out of range share this message; an array with
  // fewer than two items gets `missing` instead. Null passes the schema, and the handlers treat it
  // like an absent place.
  const bad = `${label}格式不正确`
  return {
    json: {
      type: ['array', 'null'],
      items: [
        { type: 'number', minimum: -180, maximum: 180 },
        { type: 'number', minimum: -90, maximum: 90 },
      ],
      minItems: 2,
      maxItems: 2,
    },
    meta: { label, messages: { type: bad, minItems: missing, maxItems: bad, minimum: bad, maximum: bad } },
  }
}

/**
 * The pattern also accepts an empty string, so a save can clear a picture; leaving the field out
 * keeps the old one.
 */
const picture = (label: string) =>
  t.optional(
    t.text({
      max: URL_MAX,
      pattern: /^(https?:\/\/\S+)?$/,
      label,
      messages: { pattern: `${label}地址不正确` },
    }),
  )

/**
 * Adding and changing a pet share this body, so no field is demanded here and the handler asks for
 * the place when it adds. `satisfies` checks the shape while keeping each field's own type for the
 * handler.
 */
const PET_BODY = {
  id: t.optional(t.id(NO_PET)),
  nickname: sent('昵称', 20),
  age: sent('年龄', 10),
  varieties: sent('品种', 20),
  avatar: picture('头像'),
  introduce: sent('个性签名', 200, true),
  location: place('位置', '请标记位置'),
  images: t.optional(
    t.list(
      t.text({ max: URL_MAX, pattern: URL_PATTERN, label: '照片', messages: { pattern: '照片地址不正确' } }),
      60,
      '相册',
    ),
  ),
} satisfies Shape

/**
 * Takes page numbers and coordinates as plain text, so that a malformed value reaches the handler:
 * `whole` then falls back to a default and `positionOf` refuses with its own message.
 */
const LENIENT = t.text({ max: 40 })

/**
 * Turns sent text into a whole number within a range. Blank text becomes NaN, since `Number('')`
 * would be 0; NaN and fractions give the fallback, while whole numbers out of range are clamped.
 * With a range of 1 to 20, "50" gives 20, "0" gives 1 and "2.5" gives the fallback.
 */
function whole(v: unknown, fallback: number, min: number, max: number): number {
  const n = Number(text(v) || NaN)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

/**
 * Cuts one page out of rows that are already sorted. Pages count from 0: page 2 of size 10 is rows
 * 20 to 29, and a page past the end is empty.
 */
function page<T>(rows: T[], query: { _page: string; _size: string }, size: number, max = 20): T[] {
  const s = whole(query._size, size, 1, max)
  const p = whole(query._page, 0, 0, 10000)
  return rows.slice(p * s, p * s + s)
}

// ---- records ----

export function petView(origin: string, p: Pet): Rec {
  // Builds a new object, so the full addresses go into the reply while the stored row keeps its
  // own values.
  return {
    ...p,
    avatar: absoluteUrl(origin, p.avatar),
    images: p.images.map((u) => absoluteUrl(origin, u)),
  }
}

function findPet(ctx: AppContext, id: string): Pet | undefined {
  return id ? ctx.db.tables.pets.find((p) => p.id === id) : undefined
}

/** The member's own pet, or a refusal. */
function ownPet(ctx: AppContext, member: Member, id: string): Pet {
  // Returns the stored row itself, not a copy: callers write to it or compare by identity to
  // remove it. `refuse` has to end the request here, as the lines after it rely on the pet being
  // found and owned.
  const p = findPet(ctx, id)
  if (!p) refuse(NO_PET)
  if (p.userid !== member.id) refuse(NOT_YOUR_PET)
  return p
}

function ownNotice(ctx: AppContext, member: Member, id: string): PetNotice {
  const n = id ? ctx.db.tables.petNotices.find((r) => r.id === id) : undefined
  // A missing reminder and another member's get the same refusal, unlike pets and entries, where
  // the two cases are told apart.
  if (!n || n.userid !== member.id) refuse(NO_NOTICE)
  return n
}

/**
 * Like `ownPet`, hands back the stored entry, so assignments to the result change the table.
 */
function ownEntry(ctx: AppContext, member: Member, id: string): WorldEntry {
  const e = id ? ctx.db.tables.worldEntries.find((r) => r.id === id) : undefined
  if (!e) refuse(NO_ENTRY)
  if (e.userid !== member.id) refuse('只能修改自己的萌宠信息')
  return e
}

// ---- health ----

/** Each category's full score: the sum of its items' best options. */
export function categoryTotals(ctx: AppContext): Map<string, number> {
  // Starts each category at 0, so one without items still appears in the totals.
  const totals = new Map<string, number>(ctx.db.tables.healthCategories.map((c) => [c.id, 0]))
  for (const item of ctx.db.tables.healthItems) {
    // The leading 0 covers an item without options, for which `Math.max` of nothing would be
    // -Infinity and spoil the sum.
    const best = Math.max(0, ...item.options.map((o) => o.score))
    totals.set(item.category, (totals.get(item.category) ?? 0) + best)
  }
  return totals
}

function answersOf(ctx: AppContext, petid: string): HealthAnswer[] {
  return ctx.db.tables.healthAnswers.filter((a) => a.petid === petid)
}

/** The points a pet reached per category, from its stored answers. */
function categoryScores(ctx: AppContext, petid: string): Map<string, number> {
  // Holds only categories with at least one answer; `health_category_data` fills in 0 for the
  // others.
  const scores = new Map<string, number>()
  for (const a of answersOf(ctx, petid)) scores.set(a.category, (scores.get(a.category) ?? 0) + a.score)
  return scores
}

/**
 * Adds up a pet's points and the full score over all categories, so unanswered items count as 0
 * points. For example, 26 and 25 points in two categories give 51, against a total of 110. The
 * totals are passed in so that a caller going through many pets computes them once.
 */
function overall(
  ctx: AppContext,
  petid: string,
  totals: Map<string, number>,
): { score: number; total: number } {
  let score = 0
  for (const s of categoryScores(ctx, petid).values()) score += s
  let total = 0
  for (const v of totals.values()) total += v
  return { score, total }
}

/**
 * A pet's health summary: its score against the questionnaire's full score and its place among the pets that
 * took the self-check (1 for the best percent; equal percents share a place). Nothing for a pet without
 * answers.
 */
export function healthSummary(
  ctx: AppContext,
  petid: string,
): { score?: number; total?: number; render?: number } {
  // An empty object adds nothing when the routes spread it into their reply, so such a pet's
  // `health_data` is just `{ code: 1 }`.
  if (answersOf(ctx, petid).length === 0) return {}
  const totals = categoryTotals(ctx)
  const percent = (id: string) => {
    const o = overall(ctx, id, totals)
    // A questionnaire with no points to win would divide by zero; its percent is 0 instead.
    return o.total > 0 ? o.score / o.total : 0
  }
  const mine = overall(ctx, petid, totals)
  // There is one row per answered item, so the set reduces the rows to one id per pet. It is built
  // from answers alone, which is why removing a pet must remove its answers too.
  const checked = new Set(ctx.db.tables.healthAnswers.map((a) => a.petid))
  const own = percent(petid)
  // The place is one more than the number of strictly better pets. Scores of 101, 51, 22 and 15
  // give places 1 to 4; two pets at 101 are both first and the next one is third.
  let better = 0
  for (const id of checked) if (id !== petid && percent(id) > own) better++
  return { score: mine.score, total: mine.total, render: better + 1 }
}

// ---- distance ----

const EARTH_RADIUS_KM = 6378.137
/** The unit of the distances the app reads: metres times 6371. */
export const DISTANCE_UNIT = 6371

function radians(d: number): number {
  return (d * Math.PI) / 180
}

/**
 * The great-circle distance by the haversine formula, cut to whole metres. Both places are
 * [longitude, latitude]; swapping the order gives a wrong distance without any error.
 */
export function metresBetween([lng1, lat1]: Place, [lng2, lat2]: Place): number {
  const dLat = radians(lat1) - radians(lat2)
  const dLng = radians(lng1) - radians(lng2)
  // The signs of the differences do not matter, as both sines are squared, so the distance is the
  // same in either direction.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2
  // Twice the arcsine is the angle between the places in radians; times the radius it gives
  // kilometres, and times 1000 metres.
  return Math.trunc(EARTH_RADIUS_KM * 2 * Math.asin(Math.sqrt(h)) * 1000)
}

function positionOf(query: { latitude: string; longitude: string }): Place {
  // Blank text must become NaN, because `Number('')` is 0 and a missing position would otherwise
  // pass as a point on the equator.
  const lat = Number(query.latitude.trim() || NaN)
  const lng = Number(query.longitude.trim() || NaN)
  // The finite check is needed beside the ranges: comparing NaN with 90 or 180 is false, so the
  // range tests alone would let it through.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    refuse(NO_POSITION)
  // Longitude goes first, as in the stored places that `metresBetween` compares it with.
  return [lng, lat]
}

// ---- steps ----

export const STEP_FLOOR = 3000
/**
 * Steps above this earn nothing more, so a day gives at most (15000 - 3000) / 100 = 120 points.
 */
export const STEP_CAP = 15000

/** The points a day's steps give: the whole part of (min(step, 15000) - 3000) / 100, 0 below 3000. */
export function stepPoints(step: number): number {
  if (!Number.isFinite(step) || step < STEP_FLOOR) return 0
  // Started hundreds are dropped: 8050 steps give 50 points, and 3099 give 0, which the exchange
  // refuses.
  return Math.trunc((Math.min(step, STEP_CAP) - STEP_FLOOR) / 100)
}

// ---- reminders ----

/** A calendar day "YYYY-MM-DD" that exists. */
function isDay(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // `Date.UTC` rolls an impossible day over instead of failing: 2024-02-30 becomes 1 March.
  // Comparing the parts with what was typed catches that.
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d && y >= 1900
}

/**
 * The schema limits only the length; whether the text is blank or a real day is left to
 * `checkedDay`.
 */
const DAY_FIELD = t.text({ max: 10, label: '起始时间', messages: { maxLength: '日期格式不正确' } })

/**
 * The type and the minimum share one message, so "abc", 2.5 and 0 get the same answer, while a
 * missing period is asked for in other words.
 */
const PERIOD: Field<number> = {
  json: { type: 'integer', minimum: 1, maximum: 3650 },
  meta: {
    label: '提醒周期',
    required: true,
    messages: {
      type: '提醒周期必须为整数',
      minimum: '提醒周期必须为整数',
      maximum: '提醒周期不能超过3650天',
      required: '请选择提醒周期',
    },
  },
}

/**
 * Returns the trimmed day or refuses. The caller supplies the wording for a blank value, since a
 * start date and a completion date are asked for differently.
 */
function checkedDay(value: string, empty: string): string {
  const day = value.trim()
  if (!day) refuse(empty)
  if (!isDay(day)) refuse('日期格式不正确')
  return day
}

// ---- endpoints ----

const ANSWER = t.record({
  healthid: t.id(),
  category: t.id(),
  petid: t.id(NO_PET),
  option: t.id(),
})

/**
 * Shared by adding and changing an entry. The place may be missing here, which suits a change; the
 * adding route refuses that itself.
 */
const ENTRY_FIELDS = {
  nickname: sent('昵称', 20),
  age: sent('年龄', 10),
  varieties: sent('品种', 20),
  personal: sent('个性签名', 200, true),
  avatar: picture('图片'),
  location: place('位置', '请标记萌宠地址'),
} satisfies Shape

function entryView(origin: string, e: WorldEntry): Rec {
  return { ...e, avatar: absoluteUrl(origin, e.avatar) }
}

export default function petsRoutes(app: FastifyInstance): void {
  const ctx = app.pawvale
  // Stores the seed pets' pictures under their keys. It runs once while the routes are set up and
  // is registered for resets, so that the seed rows have their pictures again afterwards.
  const putFiles = () => {
    for (const f of petFiles()) ctx.files.put(f.key, { body: f.body, type: f.type })
  }
  putFiles()
  ctx.onReset(putFiles)
  // A function rather than a saved array, because the removal routes replace whole arrays; a
  // reference kept from start-up would go on showing removed rows.
  const tables = () => ctx.db.tables

  // ---- pet records ----

  endpoint(
    app,
    { path: '/sns/my_pets', method: 'GET', access: 'member', query: {} },
    ({ member, origin }) => ({
      code: 1,
      list: tables()
        .pets.filter((p) => p.userid === member.id)
        .sort((a, b) => a.ctime - b.ctime || Number(a.id) - Number(b.id))
        .map((p) => petView(origin, p)),
    }),
  )

  endpoint(
    app,
    { path: '/sns/pet_info', method: 'GET', access: 'public', query: { petid: t.id(NO_PET) } },
    ({ query, origin }) => {
      const p = findPet(ctx, query.petid)
      if (!p) refuse(NO_PET)
      return { code: 1, data: petView(origin, p) }
    },
  )

  // With `id`: changes the fields the body carries of the member's own pet. Without: adds a pet, which needs
  // its place.
  endpoint(
    app,
    { path: '/sns/save_pet_info', method: 'POST', access: 'member', body: PET_BODY },
    ({ member, body }) => {
      // Gathers only the fields named below, so an `id` or `userid` in the request can never get
      // into the row this way.
      const changes: Partial<Pet> = {}
      for (const f of ['nickname', 'age', 'varieties', 'avatar', 'introduce'] as const) {
        const v = body[f]
        // An absent field is undefined and stays as it was, while an empty string is a change and
        // clears the stored text.
        if (typeof v === 'string') changes[f] = v.trim()
      }
      if (body.location) changes.location = [body.location[0], body.location[1]]
      // An empty list is truthy, so sending one empties the album; only an absent one leaves it
      // alone.
      if (body.images) changes.images = [...body.images]
      if (body.id) {
        // `ownPet` runs before the assignment, so a refusal leaves the row unchanged.
        Object.assign(ownPet(ctx, member, body.id), changes)
        return { code: 1, message: '保存成功' }
      }
      if (!changes.location) refuse('请标记位置')
      const rows = tables().pets
      const id = ctx.db.nextId(rows)
      // The empty defaults come before `...changes`, so sent values win. `location` is repeated
      // after the spread because the check above has proved it present, which the type of
      // `changes` alone does not say.
      rows.push({
        id,
        userid: member.id,
        nickname: '',
        age: '',
        varieties: '',
        avatar: '',
        introduce: '',
        images: [],
        ...changes,
        location: changes.location,
        ctime: ctx.now(),
      })
      return { code: 1, message: '保存成功', data: { id } }
    },
  )

  endpoint(
    app,
    { path: '/sns/remove_pet', method: 'POST', access: 'member', body: { petid: t.id(NO_PET) } },
    ({ member, body }) => {
      const p = ownPet(ctx, member, body.petid)
      const db = tables()
      // Compares by identity with the row `ownPet` returned, and puts a new array in place of the
      // old one.
      db.pets = db.pets.filter((r) => r !== p)
      db.petNotices = db.petNotices.filter((n) => n.petid !== p.id)
      // Leftover answers would keep the removed pet in `healthSummary`'s comparison and push other
      // pets' places down.
      db.healthAnswers = db.healthAnswers.filter((a) => a.petid !== p.id)
      return { code: 1, message: '删除成功' }
    },
  )

  // ---- nearby pets and the ranking ----

  endpoint(
    app,
    {
      path: '/sns/loc_pets_list',
      method: 'GET',
      access: 'public',
      query: { latitude: LENIENT, longitude: LENIENT, _page: LENIENT, _size: LENIENT },
    },
    ({ member, query, origin }) => {
      const here = positionOf(query)
      // For a guest `member?.id` is undefined, which equals no owner, so no pet is left out. Equal
      // distances are ordered by id, which keeps pages from overlapping.
      const rows = tables()
        .pets.filter((p) => p.userid !== member?.id)
        .map((p) => ({ p, metres: metresBetween(here, p.location) }))
        .sort((a, b) => a.metres - b.metres || Number(a.p.id) - Number(b.p.id))
      // The page is cut before the views are built, so addresses are worked out only for the pets
      // sent.
      return {
        code: 1,
        list: page(rows, query, 10).map(({ p, metres }) => ({
          ...petView(origin, p),
          distance: metres * DISTANCE_UNIT,
        })),
      }
    },
  )

  endpoint(
    app,
    { path: '/sns/pets_render', method: 'GET', access: 'public', query: { _page: LENIENT, _size: LENIENT } },
    ({ query, origin }) => {
      const totals = categoryTotals(ctx)
      // Lists every pet, with 0 for those without answers, and orders equal scores by id. Shared
      // places exist only in `healthSummary`'s `render`.
      const rows = tables()
        .pets.map((p) => ({ p, health: overall(ctx, p.id, totals).score }))
        .sort((a, b) => b.health - a.health || Number(a.p.id) - Number(b.p.id))
      return {
        code: 1,
        list: page(rows, query, 20).map(({ p, health }) => ({ ...petView(origin, p), health })),
      }
    },
  )

  // ---- health ----

  endpoint(
    app,
    { path: '/sns/health_data', method: 'GET', access: 'member', query: { petid: t.id(NO_PET) } },
    ({ query }) => {
      // Requires only that the pet exists, not that it is the member's own; `health_status`, which
      // shows the single answers, does check the owner.
      if (!findPet(ctx, query.petid)) refuse(NO_PET)
      return { code: 1, ...healthSummary(ctx, query.petid) }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/health_category',
      method: 'GET',
      access: 'public',
      query: { _ordera: LENIENT, _size: LENIENT, _page: LENIENT },
    },
    ({ query, origin }) => {
      // Copied before sorting, because `sort` works in place and would reorder the table itself.
      const rows = [...tables().healthCategories].sort((a, b) => a.sort - b.sort)
      return {
        code: 1,
        list: page(rows, query, 20).map((c) => ({ ...c, cover: absoluteUrl(origin, c.cover) })),
      }
    },
  )

  endpoint(
    app,
    { path: '/sns/health_category_data', method: 'GET', access: 'member', query: { petid: t.id(NO_PET) } },
    ({ query }) => {
      if (!findPet(ctx, query.petid)) refuse(NO_PET)
      const scores = categoryScores(ctx, query.petid)
      const data: Record<string, { score: number; total: number }> = {}
      // Goes through the totals rather than the scores, so a category the pet has no answers in
      // still appears, with a score of 0.
      for (const [id, total] of categoryTotals(ctx)) data[id] = { score: scores.get(id) ?? 0, total }
      return { code: 1, ...healthSummary(ctx, query.petid), data }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/health_list',
      method: 'GET',
      access: 'public',
      query: { category: t.id(), _ordera: LENIENT, _size: LENIENT, _page: LENIENT },
    },
    ({ query }) => {
      // `filter` already returns a new array, so sorting it leaves the table alone. An unknown
      // category gives an empty list, not a refusal.
      const rows = tables()
        .healthItems.filter((i) => i.category === query.category)
        .sort((a, b) => a.sort - b.sort)
      return { code: 1, list: page(rows, query, 20) }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/health_status',
      method: 'GET',
      access: 'member',
      query: { category: t.id(), petid: t.id(NO_PET) },
    },
    ({ member, query }) => {
      // Called only for its refusal; the returned pet is not needed.
      ownPet(ctx, member, query.petid)
      return {
        code: 1,
        list: answersOf(ctx, query.petid).filter((a) => a.category === query.category),
      }
    },
  )

  // Each answer's score is its option's; the client's own `score` never reaches the handler.
  endpoint(
    app,
    {
      path: '/sns/update_health_status',
      method: 'POST',
      access: 'member',
      body: { list: t.list(ANSWER, 200, '答案') },
    },
    ({ member, body }) => {
      const items = tables().healthItems
      // Checks the whole list before anything is written, so one foreign pet or unknown option
      // refuses the request with no answer saved.
      const checked = body.list.map((a) => {
        ownPet(ctx, member, a.petid)
        const item = items.find((i) => i.id === a.healthid)
        const option = item?.options.find((o) => o.id === a.option)
        if (!item || !option) refuse('答案不存在')
        return { petid: a.petid, item, option }
      })
      const rows = tables().healthAnswers
      for (const { petid, item, option } of checked) {
        // The category is taken from the item too, so a wrong one in the request cannot move
        // points into another category.
        const fields = {
          category: item.category,
          option: option.id,
          optionname: option.name,
          score: option.score,
          ctime: ctx.now(),
        }
        // Keeps one row per pet and item. New rows are pushed into the array being searched, so if
        // a request answers the same item twice, the second answer overwrites the first.
        const stored = rows.find((r) => r.petid === petid && r.healthid === item.id)
        if (stored) Object.assign(stored, fields)
        else rows.push({ id: ctx.db.nextId(rows), petid, healthid: item.id, ...fields })
      }
      return { code: 1, message: '更新成功' }
    },
  )

  // ---- reminders ----

  endpoint(
    app,
    { path: '/sns/pet_notice_list', method: 'GET', access: 'member', query: { petid: t.id(NO_PET) } },
    ({ member, query }) => {
      const p = ownPet(ctx, member, query.petid)
      return { code: 1, list: tables().petNotices.filter((n) => n.petid === p.id) }
    },
  )

  endpoint(
    app,
    { path: '/sns/pet_notice_info', method: 'GET', access: 'member', query: { noticeid: t.id(NO_NOTICE) } },
    ({ member, query }) => ({ code: 1, data: ownNotice(ctx, member, query.noticeid) }),
  )

  endpoint(
    app,
    {
      path: '/sns/add_pet_notice',
      method: 'POST',
      access: 'member',
      body: {
        petid: t.id(NO_PET),
        nickname: t.text({ max: 100 }),
        type: t.text({ max: 20, label: '提醒类别' }),
        title: t.text({ max: 50, label: '提醒备注' }),
        lastdate: DAY_FIELD,
        period: PERIOD,
      },
    },
    ({ member, body }) => {
      const p = ownPet(ctx, member, body.petid)
      const type = body.type.trim()
      // A blank type is allowed; only one that is filled in must be among the known categories.
      if (type && !SETTING_DATA['category-notice'].includes(type)) refuse('提醒类别不存在')
      const rows = tables().petNotices
      const id = ctx.db.nextId(rows)
      // `checkedDay` runs while the row is being built, so a bad date refuses the request before
      // `push` and no reminder is stored.
      rows.push({
        id,
        petid: p.id,
        userid: member.id,
        // the pet's own name, whatever the page sent
        nickname: p.nickname,
        type,
        title: body.title.trim(),
        lastdate: checkedDay(body.lastdate, '请选择起始时间'),
        period: body.period,
        ctime: ctx.now(),
      })
      return { code: 1, message: '保存成功', data: { id } }
    },
  )

  endpoint(
    app,
    { path: '/sns/remove_pet_notice', method: 'POST', access: 'member', body: { noticeid: t.id(NO_NOTICE) } },
    ({ member, body }) => {
      const n = ownNotice(ctx, member, body.noticeid)
      const db = tables()
      db.petNotices = db.petNotices.filter((r) => r !== n)
      return { code: 1, message: '删除成功' }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/update_notice_date',
      method: 'POST',
      access: 'member',
      body: { noticeid: t.id(NO_NOTICE), lastdate: DAY_FIELD },
    },
    ({ member, body }) => {
      const n = ownNotice(ctx, member, body.noticeid)
      // The right side is evaluated first, so a refused date leaves the old one in place.
      n.lastdate = checkedDay(body.lastdate, '请选择完成日期')
      return { code: 1, message: '日期更新成功' }
    },
  )

  // ---- steps ----

  endpoint(
    app,
    { path: '/sns/exchange_step_today', method: 'GET', access: 'member', query: {} },
    ({ member }) => {
      const today = chinaDate(ctx.now())
      const done = tables().stepExchanges.find((e) => e.userid === member.id && e.day === today)
      // An empty object means no exchange has been made today; that is not a refusal.
      return { code: 1, data: done ? { point: done.point, step: done.step } : {} }
    },
  )

  // Once a day; the points are worked out here from the steps.
  endpoint(
    app,
    {
      path: '/sns/exchange_step',
      method: 'POST',
      access: 'member',
      body: { step: t.int(0, 10_000_000, 0, '步数') },
    },
    ({ member, body }) => {
      const today = chinaDate(ctx.now())
      const rows = tables().stepExchanges
      // Looks for the member's row with today's Shanghai date, so the exchange opens again at
      // midnight there, whatever the server's time zone.
      if (rows.some((e) => e.userid === member.id && e.day === today)) refuse('今天已经兑换过宠豆！')
      const point = stepPoints(body.step)
      // Refused before a row is added, so too few steps do not use up the day: after a try with
      // 2999 the member can still exchange 8000 later for 50 points.
      if (point <= 0) refuse('步数不足！')
      rows.push({
        id: ctx.db.nextId(rows),
        userid: member.id,
        day: today,
        step: body.step,
        point,
        ctime: ctx.now(),
      })
      // The row is recorded before the points are added, and both use the same `point`, so the
      // day's record and the balance agree.
      addPoints(ctx, member.id, point, `步数兑换 宠豆+${point}`)
      return { code: 1, message: '兑换成功！', data: { point } }
    },
  )

  // ---- the pet world's entries (the owner is always the token's member) ----

  endpoint(
    app,
    {
      path: '/admin/world_data',
      method: 'POST',
      access: 'member',
      body: { ...ENTRY_FIELDS, mapmark: sent('位置', 10) },
    },
    ({ member, body }) => {
      // The schema lets a missing or null place through, so it has to be refused here before its
      // coordinates are read.
      if (!body.location) refuse('请标记萌宠地址')
      const rows = tables().worldEntries
      const id = ctx.db.nextId(rows)
      // Owner and username come from the token's member, and `mapmark` is a fixed text whatever
      // was sent. The username is stored with the entry, not looked up when the entry is shown.
      rows.push({
        id,
        userid: member.id,
        username: member.username,
        nickname: (body.nickname ?? '').trim(),
        age: (body.age ?? '').trim(),
        varieties: (body.varieties ?? '').trim(),
        personal: (body.personal ?? '').trim(),
        location: [body.location[0], body.location[1]],
        mapmark: '已标记',
        avatar: body.avatar ?? '',
        ctime: ctx.now(),
      })
      return { code: 1, message: '添加成功', data: { id } }
    },
  )

  endpoint(
    app,
    {
      path: '/admin/pets_update_info',
      method: 'POST',
      access: 'member',
      body: { id: t.id(NO_ENTRY), petsInfo: t.record(ENTRY_FIELDS) },
    },
    ({ member, body }) => {
      const e = ownEntry(ctx, member, body.id)
      const info = body.petsInfo
      // Only these fields and the place can change. A field left out keeps its value, an empty
      // string clears it, and the owner and username stay as they were.
      for (const f of ['nickname', 'age', 'varieties', 'personal', 'avatar'] as const) {
        const v = info[f]
        if (typeof v === 'string') e[f] = v.trim()
      }
      if (info.location) e.location = [info.location[0], info.location[1]]
      return { code: 1, message: '修改成功' }
    },
  )

  endpoint(
    app,
    { path: '/admin/world_removelist', method: 'GET', access: 'public', query: { id: t.id(NO_ENTRY) } },
    ({ member, query }) => {
      // The route is declared public, so a guest gets this far and must be refused here, before
      // `ownEntry` needs a member to compare with.
      if (!member) refuse(NOT_LOGGED_IN)
      const e = ownEntry(ctx, member, query.id)
      const db = tables()
      db.worldEntries = db.worldEntries.filter((r) => r !== e)
      return { code: 1, message: '删除成功' }
    },
  )

  // The `userid` a page sends is not read: a member sees their own entries, a guest none.
  endpoint(
    app,
    { path: '/admin/world_query', method: 'GET', access: 'public', query: {} },
    ({ member, origin }) => ({
      code: 1,
      data: {
        list: member
          ? tables()
              .worldEntries.filter((e) => e.userid === member.id)
              .map((e) => entryView(origin, e))
          : [],
      },
    }),
  )

  endpoint(
    app,
    { path: '/admin/pets_list', method: 'GET', access: 'public', query: { id: t.id(NO_ENTRY) } },
    ({ query, origin }) => {
      // Any entry can be read by its id, also by a guest; ownership matters only for changing and
      // removing.
      const e = tables().worldEntries.find((r) => r.id === query.id)
      if (!e) refuse(NO_ENTRY)
      return { code: 1, data: { data: entryView(origin, e) } }
    },
  )
}
