// Physical pet stores: the near tab's list by distance, a store and its evaluations, the member's own store,
// publishing it (every save goes to review) and switching it online or offline. The member is always the
// token's; one store per member.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse, text } from '../framework/endpoint'
import { t } from '../framework/schema'
import type { AppContext } from '../framework/context'
import { storeFiles } from '../seed/store-pictures'
import { SETTING_DATA } from './shared/setting-data'
import { absoluteUrl, isWebUrl } from './shared/urls'
import type { Rec } from '../framework/query'
import type { Member, Store, StoreEvaluation } from '../records'

/** The sphere the app measures on too, so a store's distance reads the same in the list and on its page. */
const EARTH_RADIUS_M = 6378137
/** The list's distances are metres times this; the app divides by it again. */
export const DISTANCE_UNIT = 6371
/**
 * The evaluation list takes no page parameter, so a store's evaluations beyond the newest 20
 * cannot be reached through it.
 */
const EVALUATIONS_SHOWN = 20

const NAME_MAX = 30
const ADDRESS_MAX = 100
const TEL_MAX = 20
const SERVICE_NAME_MAX = 20
const SERVICES_MAX = 20
const DESCRIPTION_MAX = 2000
const IMAGES_MAX = 50
const URL_MAX = 1000
const EVALUATION_MAX = 500

const NO_STORE = '店铺不存在或已下线'

function radians(deg: number): number {
  return (deg * Math.PI) / 180
}

/** Great-circle metres between two GCJ-02 points. */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1)
  const dLng = radians(lng2 - lng1)
  // Haversine term, between 0 and 1. For two points one degree of latitude apart on one meridian
  // it is sin²(0.5°), about 0.0000762, and the result below comes to about 111319 metres.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))
}

/** A latitude or longitude sent as text: a finite number within its range, else undefined. */
function coordinate(v: string, limit: number): number | undefined {
  // Number('') and Number('  ') are both 0, so without this test a blank field would pass as the
  // valid coordinate 0.
  if (!v.trim()) return undefined
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/**
 * Integers are clamped into the range; other input takes the fallback. With the list's page size
 * (fallback 10, range 1 to 50), '500' gives 50, '0' gives 1, and '2.5' or 'abc' gives 10.
 */
function whole(v: string, fallback: number, min: number, max: number): number {
  // An empty string has to become NaN here: as Number('') it would be 0, an integer, and be
  // clamped to the minimum instead of taking the fallback.
  const n = Number(v || NaN)
  return Number.isInteger(n) ? Math.min(max, Math.max(min, n)) : fallback
}

/** Others see a store once it is approved and online; its owner always sees it. */
function visibleTo(store: Store, me: Member | undefined): boolean {
  // A caller who is not logged in has an undefined id, which equals no store's userid, so only the
  // status and audit test can admit them.
  return (store.status === '1' && store.audit === '1') || store.userid === me?.id
}

/** A store as others read it: addresses made whole; the licence and the review state stay with the owner. */
function publicView(store: Store, origin: string): Rec {
  // The location is copied and the images are mapped into a new array, so the reply shares no
  // array with the stored row. A field added here reaches every reader, and the owner too, since
  // ownerView spreads this result.
  return {
    id: store.id,
    name: store.name,
    category: store.category,
    address: store.address,
    location: [...store.location],
    tel: store.tel,
    service: store.service,
    cover: absoluteUrl(origin, store.cover),
    description: store.description,
    images: store.images.map((u) => absoluteUrl(origin, u)),
    status: store.status,
  }
}

function ownerView(store: Store, origin: string): Rec {
  return {
    ...publicView(store, origin),
    license: absoluteUrl(origin, store.license),
    audit: store.audit,
    ctime: store.ctime,
  }
}

/**
 * The author's present name and avatar win; the copies saved with the evaluation are used when the
 * member's row is gone. Because the test is ??, an empty avatar on an existing member stays empty
 * and does not bring the old picture back.
 */
function evaluationView(ctx: AppContext, e: StoreEvaluation, origin: string): Rec {
  const author = ctx.db.member(e.userid)
  return {
    id: e.id,
    username: author?.username ?? e.username,
    useravatar: absoluteUrl(origin, author?.avatar ?? e.useravatar),
    content: e.content,
    ctime: e.ctime,
  }
}

/**
 * Numbers come in as text and are parsed by the handler: a bad coordinate is refused there, while
 * a malformed page or size falls back to its default.
 */
const STORE_QUERY = {
  latitude: t.text({ max: 30 }),
  longitude: t.text({ max: 30 }),
  _search: t.text({ max: 100 }),
  category: t.text({ max: 100 }),
  _page: t.text({ max: 20 }),
  _size: t.text({ max: 20 }),
}

/**
 * Each field is searched by itself, so a phrase that runs from the name into the address finds
 * nothing.
 */
const SEARCHED = ['name', 'address', 'category', 'service'] as const

/**
 * The label goes into both messages: checkedText('店名', 30) answers an over-long name with
 * '店名不能超过30个字'.
 */
const checkedText = (label: string, max: number, lines = false) =>
  t.text({
    max,
    lines,
    label,
    messages: { type: `${label}格式不正确`, maxLength: `${label}不能超过${max}个字` },
  })

/** What the editor sends; the owner, the id, the state and the review are the server's own. */
const STORE_BODY = {
  name: checkedText('店名', NAME_MAX),
  category: checkedText('分类', 50),
  address: checkedText('地址', ADDRESS_MAX),
  location: t.list(t.text({ max: 30 }), 2, '位置'),
  tel: checkedText('联系电话', TEL_MAX),
  service: checkedText('服务项目', SERVICES_MAX * (SERVICE_NAME_MAX + 1)),
  license: checkedText('营业执照', URL_MAX),
  cover: checkedText('门店照片', URL_MAX),
  description: checkedText('文字介绍', DESCRIPTION_MAX, true),
  images: t.list(t.text({ max: URL_MAX }), IMAGES_MAX, '图片介绍'),
}

function required(value: string, label: string): string {
  const v = value.trim()
  // refuse does not return, and this file depends on that: the lines after a refusal use values as
  // present and well-formed, and the compiler narrows undefined away on the same ground.
  if (!v) refuse(`${label}不能为空`)
  return v
}

function pictureUrl(value: string, label: string): string {
  const v = required(value, label)
  if (!isWebUrl(v)) refuse(`${label}地址不正确`)
  return v
}

/** [longitude, latitude] of a marked place, or a refusal. */
function place(location: string[]): [number, number] {
  // Longitude comes first in the pair. A missing entry is read as blank and so ends in the refusal
  // below. ['31.2', '121.5'] is refused because 121.5 is over the latitude limit of 90.
  const lng = coordinate(location[0] ?? '', 180)
  const lat = coordinate(location[1] ?? '', 90)
  if (location.length !== 2 || lng === undefined || lat === undefined) refuse('请标记门店地址')
  return [lng, lat]
}

/** Distinct service names, each a plain short name. */
function services(value: string): string {
  // Trimming comes before the Set so that names differing only in spaces count as one: '洗澡,
  // 洗澡,,美容' becomes two names. The limit on their number is therefore applied to distinct,
  // non-empty names.
  const names = [...new Set(value.split(',').map((s) => s.trim()))].filter(Boolean)
  if (names.length === 0) refuse('请选择至少一项服务项目！')
  if (names.length > SERVICES_MAX) refuse(`服务项目不能超过${SERVICES_MAX}项`)
  if (names.some((n) => n.length > SERVICE_NAME_MAX)) refuse(`服务项目不能超过${SERVICE_NAME_MAX}个字`)
  return names.join(',')
}

/**
 * Handlers reach ctx.db.tables anew on each request and keep no table between requests, so none
 * holds on to an array from before a reset.
 */
export default function storeRoutes(app: FastifyInstance): void {
  const ctx = app.pawvale
  const putFiles = () => {
    for (const f of storeFiles()) ctx.files.put(f.key, { body: f.body, type: f.type })
  }
  putFiles()
  // the storage empties itself on reset and then hears of it here
  ctx.onReset(putFiles)

  // Returns the row itself, not a copy, so assigning to it changes the table. It checks neither
  // visibility nor ownership; callers must do that before they reveal or change anything.
  const storeOf = (id: string) => ctx.db.tables.stores.find((s) => s.id === id)

  endpoint(
    app,
    { path: '/sns/store_list', method: 'GET', access: 'public', query: STORE_QUERY },
    ({ query, origin }) => {
      const lat = coordinate(query.latitude, 90)
      const lng = coordinate(query.longitude, 180)
      if (lat === undefined || lng === undefined) refuse('无法获取你的位置')
      // Stricter than visibleTo: an owner's offline or unapproved store is left out of this list
      // even when the owner asks.
      let rows = ctx.db.tables.stores.filter((s) => s.status === '1' && s.audit === '1')
      const category = query.category.trim()
      if (category) rows = rows.filter((s) => s.category === category)
      const search = query._search.trim().toLowerCase()
      if (search) rows = rows.filter((s) => SEARCHED.some((f) => text(s[f]).toLowerCase().includes(search)))
      // location holds longitude first while metresBetween takes latitude first, hence index 1
      // before 0. Every matching row is measured before paging, because a page can be cut only
      // from the full order.
      const measured = rows
        .map((s) => ({ s, metres: metresBetween(lat, lng, s.location[1], s.location[0]) }))
        .sort((a, b) => a.metres - b.metres)
      // Pages count from zero: page 2 with size 10 gives rows 20 to 29. A page past the end gives
      // an empty list.
      const size = whole(query._size, 10, 1, 50)
      const page = whole(query._page, 0, 0, 100000)
      // Order is decided on the unrounded metres above. A store 1500 metres away is sent with
      // distance 9556500.
      return {
        code: 1,
        list: measured.slice(page * size, page * size + size).map(({ s, metres }) => ({
          ...publicView(s, origin),
          distance: Math.round(metres * DISTANCE_UNIT),
        })),
      }
    },
  )

  endpoint(
    app,
    { path: '/sns/store_info', method: 'GET', access: 'public', query: { storeid: t.id(NO_STORE) } },
    ({ member, query, origin }) => {
      const store = storeOf(query.storeid)
      // A hidden store gets the same answer as an unknown id, so the reply does not reveal that it
      // exists.
      if (!store || !visibleTo(store, member)) refuse(NO_STORE)
      return { code: 1, data: publicView(store, origin) }
    },
  )

  endpoint(
    app,
    { path: '/sns/my_store', method: 'GET', access: 'member', query: {} },
    ({ member, origin }) => {
      const store = ctx.db.tables.stores.find((s) => s.userid === member.id)
      // Having no store is not an error: the reply is still code 1, with data left out.
      return store ? { code: 1, data: ownerView(store, origin) } : { code: 1 }
    },
  )

  endpoint(
    app,
    { path: '/sns/evalute_list', method: 'GET', access: 'public', query: { storeid: t.id(NO_STORE) } },
    ({ member, query, origin }) => {
      const store = storeOf(query.storeid)
      // Unlike store_info, an unknown or hidden store yields an empty list here, not a refusal.
      if (!store || !visibleTo(store, member)) return { code: 1, list: [] }
      // filter builds a new array, so the sort leaves the table's own order alone. Equal times
      // fall back to the higher id, compared as numbers because '9' would sort above '10' as text.
      const list = ctx.db.tables.storeEvaluations
        .filter((e) => e.storeid === store.id)
        .sort((a, b) => b.ctime - a.ctime || Number(b.id) - Number(a.id))
        .slice(0, EVALUATIONS_SHOWN)
        .map((e) => evaluationView(ctx, e, origin))
      return { code: 1, list }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/save_evalute',
      method: 'POST',
      access: 'member',
      body: {
        storeid: t.id(NO_STORE),
        content: t.text({ max: EVALUATION_MAX, lines: true, label: '评价内容' }),
      },
    },
    ({ member, body }) => {
      const store = storeOf(body.storeid)
      if (!store || !visibleTo(store, member)) refuse(NO_STORE)
      // Needs its own test, since visibleTo lets owners through to their own store.
      if (store.userid === member.id) refuse('不能评价自己的店铺')
      const content = body.content.trim()
      if (!content) refuse('评价内容不能为空！')
      const rows = ctx.db.tables.storeEvaluations
      // Names and avatar are stored as they are at this moment, so the evaluation can still be
      // shown if the member's row disappears.
      rows.push({
        id: ctx.db.nextId(rows),
        storeid: store.id,
        storename: store.name,
        userid: member.id,
        username: member.username,
        useravatar: member.avatar,
        content,
        ctime: ctx.now(),
      })
      return { code: 1, message: '评价成功' }
    },
  )

  endpoint(
    app,
    {
      path: '/sns/change_store_status',
      method: 'POST',
      access: 'member',
      body: { storeid: t.id(NO_STORE), status: t.oneOf(['0', '1'], '店铺状态不正确') },
    },
    ({ member, body }) => {
      const store = storeOf(body.storeid)
      if (!store) refuse(NO_STORE)
      if (store.userid !== member.id) refuse('只能操作自己的店铺')
      // The review state is left alone: an unapproved store switched online stays hidden from
      // others until audit is '1'.
      store.status = body.status
      store.utime = ctx.now()
      return { code: 1, message: body.status === '1' ? '店铺已上线' : '店铺已下线' }
    },
  )

  // Publishes the member's store or changes it. Nothing changes when a field is refused; a saved store is
  // online and awaits review again, whatever it was before.
  endpoint(
    app,
    { path: '/sns/save_store', method: 'POST', access: 'member', body: STORE_BODY },
    ({ member, body }) => {
      const name = required(body.name, '店名')
      const category = required(body.category, '分类')
      if (!SETTING_DATA['category-store'].includes(category)) refuse('分类不正确')
      const address = required(body.address, '地址')
      const tel = required(body.tel, '联系电话')
      if (!/^[\d+\-\s()]{5,}$/.test(tel)) refuse('联系电话格式不正确')
      const license = pictureUrl(body.license, '营业执照')
      const cover = pictureUrl(body.cover, '门店照片')
      const location = place(body.location)
      const service = services(body.service)
      // Blank entries are dropped before the address check, so an empty slot is not refused.
      // Unlike the licence and cover, the list may end up empty.
      const images = body.images.map((u) => u.trim()).filter(Boolean)
      if (images.some((u) => !isWebUrl(u))) refuse('图片地址不正确')
      // visibleTo wants both status and audit at '1', so saving an approved store hides it from
      // everyone but its owner until it is approved again.
      const fields = {
        name,
        category,
        address,
        location,
        tel,
        service,
        license,
        cover,
        description: body.description.trim(),
        images,
        status: '1',
        audit: '0',
        utime: ctx.now(),
      }
      const rows = ctx.db.tables.stores
      // This lookup is what keeps a member to one store. The handler has no await between it and
      // the push, so two saves cannot both find nothing.
      const own = rows.find((s) => s.userid === member.id)
      if (own) {
        // fields carries no id, userid or ctime, so those survive the change, and evaluations stay
        // attached through the unchanged id.
        Object.assign(own, fields)
        return { code: 1, message: '已提交审核', data: { id: own.id } }
      }
      const id = ctx.db.nextId(rows)
      rows.push({ id, userid: member.id, ctime: ctx.now(), ...fields })
      return { code: 1, message: '已提交审核', data: { id } }
    },
  )
}
