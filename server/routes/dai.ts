// The generic record endpoints: "/dai/<op>/<model>" and "/dai/action/<name>/<model>". Every operation is
// scoped to the token's member; each model says which rows the member may read and write.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { endpoint, refuse, type ApiReply, type Call } from '../framework'
import { countRows, isRecord, matches, queryRows, selectorOf, type Rec } from '../query'
import type { Member, Row } from '../seed'
import { syncFollowCounts } from './sns'

interface Model {
  rows: (ctx: AppContext) => Row[]
  canRead: (row: Row, me: string) => boolean
  /** Rows the member may update or remove; undefined: the model is read-only for members. */
  canWrite?: (row: Row, me: string) => boolean
  /** Fills or checks the owner fields of a new record; refuses fields that name another member. */
  prepareAdd?: (ctx: AppContext, doc: Rec, me: Member) => Rec
  /** Owner fields that an update may not move to another member. */
  ownerFields: string[]
  afterWrite?: (ctx: AppContext, rows: Row[]) => void
}

const NO_RIGHT = '无权操作'

function ownedBy(field: string, doc: Rec, me: string): void {
  const v = doc[field]
  if (v !== undefined && v !== null && v !== '' && String(v) !== me) refuse(NO_RIGHT)
}

const MODELS: Record<string, Model> = {
  address: {
    rows: (ctx) => ctx.db.tables.addresses,
    canRead: (r, me) => r.userid === me,
    canWrite: (r, me) => r.userid === me,
    ownerFields: ['userid'],
    prepareAdd: (_ctx, doc, me) => {
      ownedBy('userid', doc, me.id)
      return { isdefault: '0', ...doc, userid: me.id }
    },
  },
  'point-history': {
    rows: (ctx) => ctx.db.tables.pointHistory,
    canRead: (r, me) => r.userid === me,
    // Points move only through the server's own actions.
    ownerFields: ['userid'],
  },
  follow: {
    rows: (ctx) => ctx.db.tables.follows,
    canRead: (r, me) => r.followerid === me || r.userid === me,
    canWrite: (r, me) => r.followerid === me,
    ownerFields: ['followerid'],
    prepareAdd: (ctx, doc, me) => {
      ownedBy('followerid', doc, me.id)
      const target = ctx.db.member(typeof doc.userid === 'string' ? doc.userid : String(doc.userid ?? ''))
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
    afterWrite: (ctx, rows) =>
      syncFollowCounts(
        ctx,
        rows.flatMap((r) => [String(r.userid), String(r.followerid)]),
      ),
  },
}

const SERVER_KEPT = ['id', '_id', '__v', '_search', 'ctime', 'utime']

function cleanDoc(doc: Rec): Rec {
  const out: Rec = {}
  for (const [k, v] of Object.entries(doc)) if (!SERVER_KEPT.includes(k) && !k.startsWith('$')) out[k] = v
  return out
}

function modelOf(name: string): Model {
  const m = Object.hasOwn(MODELS, name) ? MODELS[name] : undefined
  if (!m) refuse('未知模型', { status: 404 })
  return m
}

type Op = (model: Model, call: Call<Member>) => ApiReply

const READS: Record<string, Op> = {
  query: (model, { ctx, member, query }) => {
    const visible = model.rows(ctx).filter((r) => model.canRead(r, member.id))
    return { code: 1, list: queryRows(visible, query) }
  },
  get: (model, { ctx, member, query }) => {
    const visible = model.rows(ctx).filter((r) => model.canRead(r, member.id))
    const data = queryRows(visible, { ...query, _page: 0, _size: 1 })[0]
    if (!data) refuse('记录不存在')
    return { code: 1, data }
  },
  count: (model, { ctx, member, query }) => {
    const visible = model.rows(ctx).filter((r) => model.canRead(r, member.id))
    return { code: 1, count: countRows(visible, query) }
  },
}

function writable(model: Model, ctx: AppContext, me: string, selector: Rec): Row[] {
  const canWrite = model.canWrite
  if (!canWrite) refuse(NO_RIGHT)
  // An empty selector would reach every row the member owns; no page means that.
  if (Object.keys(selector).length === 0) refuse('缺少条件')
  return model.rows(ctx).filter((r) => canWrite(r, me) && matches(r, selector))
}

const WRITES: Record<string, Op> = {
  add: (model, { ctx, member, body }) => {
    if (!model.canWrite || !model.prepareAdd) refuse(NO_RIGHT)
    const rows = model.rows(ctx)
    const record: Row = {
      ...model.prepareAdd(ctx, cleanDoc(body), member),
      id: ctx.db.nextId(rows),
      ctime: ctx.now(),
    }
    rows.push(record)
    model.afterWrite?.(ctx, [record])
    return { code: 1, data: record }
  },
  update: (model, { ctx, member, query, body }) => {
    const doc = cleanDoc(body)
    for (const f of model.ownerFields) ownedBy(f, doc, member.id)
    const hits = writable(model, ctx, member.id, selectorOf(query))
    if (hits.length === 0) refuse('记录不存在')
    for (const r of hits) Object.assign(r, doc, { utime: ctx.now() })
    model.afterWrite?.(ctx, hits)
    return { code: 1, message: '更新成功' }
  },
  remove: (model, { ctx, member, query, body }) => {
    // The model client sends the selector as the body; a query selector is honoured as well.
    const hits = writable(model, ctx, member.id, { ...selectorOf(query), ...selectorOf(body) })
    if (hits.length === 0) refuse('记录不存在')
    const rows = model.rows(ctx)
    for (const r of hits) rows.splice(rows.indexOf(r), 1)
    model.afterWrite?.(ctx, hits)
    return { code: 1, message: '删除成功' }
  },
}

/** Named actions per model; none yet. */
const ACTIONS: Record<string, Record<string, Op>> = {}

export default function daiRoutes(app: FastifyInstance): void {
  endpoint(app, { path: '/dai/:op/:model', method: 'GET', access: 'member', root: true }, (call) => {
    const model = modelOf(call.params.model)
    const op = Object.hasOwn(READS, call.params.op) ? READS[call.params.op] : undefined
    if (!op) refuse('未知操作', { status: 404 })
    return op(model, call)
  })

  endpoint(app, { path: '/dai/:op/:model', method: 'POST', access: 'member', root: true }, (call) => {
    const model = modelOf(call.params.model)
    const op = Object.hasOwn(WRITES, call.params.op) ? WRITES[call.params.op] : undefined
    if (!op) refuse('未知操作', { status: 404 })
    if (!isRecord(call.request.body) && call.request.body !== undefined) refuse('请求格式错误')
    return op(model, call)
  })

  endpoint(
    app,
    { path: '/dai/action/:name/:model', method: 'POST', access: 'member', root: true },
    (call) => {
      const model = modelOf(call.params.model)
      const actions = Object.hasOwn(ACTIONS, call.params.model) ? ACTIONS[call.params.model] : {}
      const op = Object.hasOwn(actions, call.params.name) ? actions[call.params.name] : undefined
      if (!op) refuse('未知操作', { status: 404 })
      return op(model, call)
    },
  )
}
