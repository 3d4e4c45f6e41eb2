// The generic record endpoints: "/dai/<op>/<collection>". Every operation is scoped to the token's member;
// each collection says which rows the member may read and write, and declares the shape of what may be
// written: known fields only, checked, with owners, ids, times and copies of member names filled in here.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../framework/context'
import { endpoint, refuse, type ApiReply } from '../framework/endpoint'
import { countRows, matches, queryRows, selectorOf, type Rec } from '../framework/query'
import { plainSelectorValue, selectorValue, t, type Field, type Infer, type Shape } from '../framework/schema'
import { ADDRESS_FIELDS, checkAddress } from './shared/addresses'
import type { Address, Follow, Member, PointHistory, Row } from '../records'

const NO_RIGHT = '无权操作'
const NO_RECORD = '记录不存在'

interface Collection<R extends Row, A extends Shape, U extends Shape> {
  rows: (ctx: AppContext) => R[]
  canRead: (row: R, me: string) => boolean
  /** Fields a selector may name; the others are dropped from a query. */
  fields: readonly string[]
  /** A row as the member reads it. */
  view?: (ctx: AppContext, row: R) => Rec
  /** Rows the member may update or remove; none: the collection is read-only for members. */
  canWrite?: (row: R, me: string) => boolean
  /** What an add may send, and the new row's own fields made from it. */
  add?: { body: A; build: (ctx: AppContext, doc: Infer<A>, me: Member) => Omit<R, 'id' | 'ctime'> }
  /** What an update may send; fields left out stay as they are. */
  update?: U
  /** Refuses a row the collection does not keep, as an update would leave it. */
  checkUpdate?: (row: Rec) => void
  remove?: boolean
}

function collection<R extends Row, A extends Shape = Shape, U extends Shape = Shape>(
  c: Collection<R, A, U>,
): Collection<R, A, U> {
  return c
}

// the address book's own fields and rules: an entry added or changed here is one checkout can ship to
const ADDRESS = ADDRESS_FIELDS

function optionalAll<S extends Shape>(shape: S): { [K in keyof S]: Field<Infer<S>[K] | undefined | null> } {
  return Object.fromEntries(Object.entries(shape).map(([k, f]) => [k, t.optional(f)])) as {
    [K in keyof S]: Field<Infer<S>[K] | undefined | null>
  }
}

/** A follow row with the names and avatars the two members have now, whatever was copied at the time. */
function followView(ctx: AppContext, row: Follow): Rec {
  const followed = ctx.db.member(row.userid)
  const follower = ctx.db.member(row.followerid)
  return {
    ...row,
    username: followed?.username ?? row.username,
    useravatar: followed?.avatar ?? row.useravatar,
    followername: follower?.username ?? row.followername,
    followeravatar: follower?.avatar ?? row.followeravatar,
  }
}

const COLLECTIONS = {
  address: collection<Address, typeof ADDRESS, ReturnType<typeof optionalAll<typeof ADDRESS>>>({
    rows: (ctx) => ctx.db.tables.addresses,
    canRead: (r, me) => r.userid === me,
    canWrite: (r, me) => r.userid === me,
    fields: ['id', 'userid', 'name', 'mobile', 'province', 'city', 'area', 'isdefault', 'ctime'],
    add: {
      body: ADDRESS,
      build: (_ctx, doc, me) => {
        checkAddress(doc)
        return { ...doc, isdefault: doc.isdefault || '0', userid: me.id }
      },
    },
    update: optionalAll(ADDRESS),
    // an entry changed here is one checkout can ship to
    checkUpdate: checkAddress,
    remove: true,
  }),
  // Points move only through the server's own actions.
  'point-history': collection<PointHistory>({
    rows: (ctx) => ctx.db.tables.pointHistory,
    canRead: (r, me) => r.userid === me,
    fields: ['id', 'userid', 'point', 'remark', 'ctime'],
  }),
  // A follow has nothing a member edits: it is made or removed. Counts are counted from these rows.
  follow: collection<Follow, { userid: Field<string> }>({
    rows: (ctx) => ctx.db.tables.follows,
    canRead: (r, me) => r.followerid === me || r.userid === me,
    canWrite: (r, me) => r.followerid === me,
    fields: ['id', 'userid', 'followerid', 'ctime'],
    view: followView,
    add: {
      body: { userid: t.id('用户不存在') },
      build: (ctx, doc, me) => {
        const target = ctx.db.member(doc.userid)
        if (!target) refuse('用户不存在')
        if (target.id === me.id) refuse('不能关注自己')
        if (ctx.db.tables.follows.some((f) => f.userid === target.id && f.followerid === me.id))
          refuse('已关注')
        return {
          userid: target.id,
          username: target.username,
          useravatar: target.avatar,
          followerid: me.id,
          followername: me.username,
          followeravatar: me.avatar,
        }
      },
    },
    remove: true,
  }),
}

/** Paging, order and search of a query; a selector names known fields only. */
const CONTROLS = {
  _page: t.text({ max: 10 }),
  _size: t.text({ max: 10 }),
  _orderd: t.text({ max: 100 }),
  _ordera: t.text({ max: 100 }),
  _search: t.text({ max: 100 }),
}

function selectorShape(fields: readonly string[], value: () => Field<unknown>): Shape {
  return Object.fromEntries(fields.map((f) => [f, value()]))
}

function writable<R extends Row>(
  c: Pick<Collection<R, Shape, Shape>, 'rows' | 'canWrite'>,
  ctx: AppContext,
  me: string,
  selector: Rec,
): R[] {
  const canWrite = c.canWrite
  if (!canWrite) refuse(NO_RIGHT)
  // An empty selector would reach every row the member owns; no page means that.
  if (Object.keys(selector).length === 0) refuse('缺少条件')
  return c.rows(ctx).filter((r) => canWrite(r, me) && matches(r, selector))
}

function register<R extends Row, A extends Shape, U extends Shape>(
  app: FastifyInstance,
  name: string,
  c: Collection<R, A, U>,
): void {
  const query = { ...selectorShape(c.fields, selectorValue), ...CONTROLS }
  // Writes name their rows by plain values (the app's model client sends {id}): an operator or a list
  // ($ne, $gt, $nin) would reach rows the member never named.
  const selector = selectorShape(c.fields, plainSelectorValue)
  const view = (ctx: AppContext, row: R): Rec => (c.view ? c.view(ctx, row) : row)
  const visible = (ctx: AppContext, me: string) => c.rows(ctx).filter((r) => c.canRead(r, me))
  const route = (op: string) => ({ path: `/dai/${op}/${name}`, access: 'member', root: true }) as const

  endpoint(app, { ...route('query'), method: 'GET', query }, ({ ctx, member, query: q }) => ({
    code: 1,
    list: queryRows(visible(ctx, member.id), q).map((r) => view(ctx, r)),
  }))

  endpoint(app, { ...route('get'), method: 'GET', query }, ({ ctx, member, query: q }) => {
    const data = queryRows(visible(ctx, member.id), { ...q, _page: 0, _size: 1 })[0]
    if (!data) refuse(NO_RECORD)
    return { code: 1, data: view(ctx, data) }
  })

  endpoint(app, { ...route('count'), method: 'GET', query }, ({ ctx, member, query: q }) => ({
    code: 1,
    count: countRows(visible(ctx, member.id), q),
  }))

  const add = c.add
  if (add && c.canWrite) {
    endpoint(app, { ...route('add'), method: 'POST', body: add.body }, ({ ctx, member, body }): ApiReply => {
      const rows = c.rows(ctx)
      // the built fields and the server's id and time make the whole row
      const record = {
        ...add.build(ctx, body, member),
        id: ctx.db.nextId(rows),
        ctime: ctx.now(),
      } as unknown as R
      rows.push(record)
      return { code: 1, data: view(ctx, record) }
    })
  }

  const update = c.update
  if (update && c.canWrite) {
    endpoint(
      app,
      { ...route('update'), method: 'POST', query: selector, body: update },
      ({ ctx, member, query: q, body }) => {
        const changes = Object.fromEntries(
          Object.entries(body).filter(([, v]) => v !== undefined && v !== null),
        )
        if (Object.keys(changes).length === 0) refuse('没有要修改的内容')
        const hits = writable(c, ctx, member.id, selectorOf(q))
        if (hits.length === 0) refuse(NO_RECORD)
        for (const r of hits) c.checkUpdate?.({ ...r, ...changes })
        for (const r of hits) Object.assign(r, changes, { utime: ctx.now() })
        return { code: 1, message: '更新成功' }
      },
    )
  }

  if (c.remove && c.canWrite) {
    // The model client sends the selector as the body; a query selector is honoured as well.
    endpoint(
      app,
      { ...route('remove'), method: 'POST', query: selector, body: selector },
      ({ ctx, member, query: q, body }) => {
        const hits = writable(c, ctx, member.id, { ...selectorOf(q), ...selectorOf(body) })
        if (hits.length === 0) refuse(NO_RECORD)
        const rows = c.rows(ctx)
        for (const r of hits) rows.splice(rows.indexOf(r), 1)
        return { code: 1, message: '删除成功' }
      },
    )
  }
}

export default function daiRoutes(app: FastifyInstance): void {
  register(app, 'address', COLLECTIONS.address)
  register(app, 'point-history', COLLECTIONS['point-history'])
  register(app, 'follow', COLLECTIONS.follow)
}
