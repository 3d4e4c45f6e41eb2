// The framing of the API: member and public areas, the token, declared shapes, refusals. Routes register
// their endpoints through `endpoint`, once each, with the access they need and the shapes they read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from './context'
import { bearerToken } from './tokens'
import type { Rec } from './query'
import { objectSchema, refusalMessage, type Infer, type Shape } from './schema'
import type { Member } from '../records'

export type { Rec }

declare module 'fastify' {
  interface FastifyInstance {
    pawvale: AppContext
  }
}

/** A server reply: `code` above 0 is success, below 0 a refusal. */
export interface ApiReply {
  code: number
  message?: string
  [member: string]: unknown
}

/** A refusal thrown by a handler; the error handler turns it into `{ code, message, ...extra }`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = -1,
    readonly status: number = 200,
    readonly extra: Rec = {},
  ) {
    super(message)
  }
}

export function refuse(message: string, opts: { code?: number; status?: number; extra?: Rec } = {}): never {
  throw new Refusal(message, opts.code ?? -1, opts.status ?? 200, opts.extra ?? {})
}

export const NOT_LOGGED_IN = '请先登录'

/** The member named by the request's token, if any. The member is never taken from a body or query. */
export function memberOf(request: FastifyRequest): Member | undefined {
  const ctx = request.server.pawvale
  const id = ctx.tokens.memberOf(bearerToken(request.headers.authorization))
  return ctx.db.member(id)
}

export function requireMember(request: FastifyRequest): Member {
  const m = memberOf(request)
  if (!m) refuse(NOT_LOGGED_IN, { status: 401 })
  return m
}

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The address the client reached us at, for building file URLs. */
export function originOf(request: FastifyRequest): string {
  const host = request.host && HOST_RE.test(request.host) ? request.host : '127.0.0.1'
  return `${request.protocol}://${host}`
}

export type Access = 'member' | 'public' | 'optional'

interface RouteBase {
  /** "/user/login_info"; under "/api" and/or "/api/public" by access, or as it stands with `root`. */
  path: string
  /**
   * member: "/api" only, a known token required. public: "/api/public" only, a token may name the member.
   * optional: both prefixes, a token may name the member.
   */
  access: Access
  /** Register the path as it stands, outside the "/api" areas ("/dai/...", "/uploader/..."). */
  root?: boolean
}

/**
 * Every endpoint declares the shape of what it reads: the query of a GET, the body of a POST (and its query
 * when it reads one). Members not declared never reach the handler; a body or query that does not fit is
 * refused before the handler runs. A multipart POST declares its text fields as `form` and reads the form
 * itself, checking the fields with `call.form`.
 */
export type EndpointOptions<Q extends Shape, B extends Shape> = RouteBase &
  (
    | { method: 'GET'; query: Q; body?: never; form?: never }
    | { method: 'POST'; body: B; query?: Q; form?: never }
    | { method: 'POST'; form: B; query?: never; body?: never }
  )

export interface Call<M extends Member | undefined, Q extends Shape = Shape, B extends Shape = Shape> {
  ctx: AppContext
  member: M
  query: Infer<Q>
  body: Infer<B>
  params: Record<string, string>
  request: FastifyRequest
  reply: FastifyReply
  origin: string
  issueToken: (memberId: string) => string
  /** The text fields of a multipart form, checked against the declared `form` shape. */
  form: (fields: Rec) => Infer<B>
}

// a picture is sent through `reply` and answered with it
type Result = ApiReply | FastifyReply | Promise<ApiReply | FastifyReply>

/** One registered endpoint, as the route table lists it. */
export interface RouteEntry {
  method: 'GET' | 'POST'
  url: string
  access: Access
  query: Shape
  body: Shape
  multipart: boolean
}

const tables = new WeakMap<FastifyInstance, RouteEntry[]>()

/** Every endpoint registered through `endpoint`, in order. */
export function routeTable(app: FastifyInstance): readonly RouteEntry[] {
  return tables.get(app) ?? []
}

function refuseInput(shape: Shape, issues: unknown): never {
  refuse(refusalMessage(shape, Array.isArray(issues) ? issues : undefined), { status: 400 })
}

function typesOf(schema: Rec): string[] {
  const type = schema.type
  return typeof type === 'string' ? [type] : Array.isArray(type) ? type.map(String) : []
}

const SCALAR_TYPES = ['string', 'number', 'integer', 'boolean', 'null']

/** Whether a schema can take a value of this kind at all: a record or a list only as such, any plain value
 * where a plain type is declared (the validator coerces between those). */
function takesKind(schema: Rec, value: unknown): boolean {
  const types = typesOf(schema)
  if (types.length === 0) return true
  if (Array.isArray(value)) return types.includes('array')
  if (typeof value === 'object') return types.includes('object')
  return types.some((type) => SCALAR_TYPES.includes(type))
}

/**
 * The path of the first value the validator would coerce into something else than it is: a boolean where
 * none is declared (it would become "true" or 1), a number that is not finite where a text is (1e400 would
 * become "Infinity"). Texts of digits and finite numbers read as texts stay as they are. Records and lists
 * are looked into; a record sent for a text is refused by the validator itself.
 */
export function coercedPath(schema: Rec, value: unknown, path = ''): string | undefined {
  if (value === undefined || value === null) return undefined
  if (Array.isArray(schema.anyOf)) {
    // Taken as it is when one of the branches that can take its kind takes it so. A branch of another kind
    // (a text for a record) finds no coercion in it, and would hide the one the taking branch makes.
    const found = (schema.anyOf as Rec[])
      .filter((branch) => takesKind(branch, value))
      .map((branch) => coercedPath(branch, value, path))
    return found.length > 0 && found.every((f) => f !== undefined) ? found[0] : undefined
  }
  const types = typesOf(schema)
  if (types.length === 0) return undefined
  if (Array.isArray(value)) {
    const items = schema.items
    if (!types.includes('array') || typeof items !== 'object' || items === null) return undefined
    for (let i = 0; i < value.length; i++) {
      const found = coercedPath(items as Rec, value[i], `${path}/${i}`)
      if (found !== undefined) return found
    }
    return undefined
  }
  if (typeof value === 'object') {
    const props = schema.properties
    if (!types.includes('object') || typeof props !== 'object' || props === null) return undefined
    for (const [k, v] of Object.entries(value)) {
      const member = Object.hasOwn(props, k) ? (props as Record<string, Rec>)[k] : undefined
      const found = member ? coercedPath(member, v, `${path}/${k}`) : undefined
      if (found !== undefined) return found
    }
    return undefined
  }
  if (typeof value === 'boolean') return types.includes('boolean') ? undefined : path
  if (typeof value === 'number' && !Number.isFinite(value) && types.includes('string')) return path
  return undefined
}

/** A coercion found before the validator ran, refused once the member is known. */
const coerced = new WeakMap<FastifyRequest, { shape: Shape; path: string }>()

export function endpoint<Q extends Shape = Record<never, never>, B extends Shape = Record<never, never>>(
  app: FastifyInstance,
  route: EndpointOptions<Q, B> & { access: 'member' },
  handler: (call: Call<Member, Q, B>) => Result,
): void
export function endpoint<Q extends Shape = Record<never, never>, B extends Shape = Record<never, never>>(
  app: FastifyInstance,
  route: EndpointOptions<Q, B> & { access: 'public' | 'optional' },
  handler: (call: Call<Member | undefined, Q, B>) => Result,
): void
export function endpoint<Q extends Shape, B extends Shape>(
  app: FastifyInstance,
  route: EndpointOptions<Q, B>,
  handler: (call: Call<Member, Q, B>) => Result,
): void {
  const query: Shape = route.query ?? {}
  const body: Shape = route.body ?? route.form ?? {}
  const multipart = route.form !== undefined
  const urls = route.root
    ? [route.path]
    : route.access === 'member'
      ? [`/api${route.path}`]
      : route.access === 'public'
        ? [`/api/public${route.path}`]
        : [`/api${route.path}`, `/api/public${route.path}`]
  const formSchema = objectSchema(body)
  const bodySchema = formSchema
  const querySchema = objectSchema(query)
  let table = tables.get(app)
  if (!table) tables.set(app, (table = []))
  for (const url of urls) {
    table.push({ method: route.method, url, access: route.access, query, body, multipart })
    app.route({
      method: route.method,
      url,
      schema: {
        querystring: querySchema,
        ...(route.method === 'POST' && !multipart ? { body: objectSchema(body) } : {}),
      },
      attachValidation: true,
      // a POST without a body is an empty record, like an empty JSON body; what the validator would
      // coerce is noted before it does
      preValidation: async (request) => {
        if (route.method === 'POST' && !multipart && request.body === undefined) request.body = {}
        const bodyPath = multipart ? undefined : coercedPath(bodySchema, request.body)
        const queryPath = coercedPath(querySchema, request.query)
        if (bodyPath !== undefined) coerced.set(request, { shape: body, path: bodyPath })
        else if (queryPath !== undefined) coerced.set(request, { shape: query, path: queryPath })
      },
      handler: async (request, reply) => {
        const member = route.access === 'member' ? requireMember(request) : memberOf(request)
        const coercion = coerced.get(request)
        if (coercion) refuseInput(coercion.shape, [{ instancePath: coercion.path, keyword: 'type' }])
        const failed = request.validationError
        if (failed) refuseInput(failed.validationContext === 'body' ? body : query, failed.validation)
        const ctx = app.pawvale
        // The overloads guarantee a member for member endpoints; the others accept undefined.
        return handler({
          ctx,
          member: member as Member,
          // the validator has made them the declared shapes
          query: (request.query ?? {}) as Infer<Q>,
          body: (multipart ? {} : (request.body ?? {})) as Infer<B>,
          params: (request.params ?? {}) as Record<string, string>,
          request,
          reply,
          origin: originOf(request),
          issueToken: (id) => ctx.tokens.issue(id),
          form: (fields) => {
            const copy: Rec = { ...fields }
            const validate = request.compileValidationSchema(formSchema)
            if (!validate(copy)) refuseInput(body, validate.errors)
            return copy as Infer<B>
          },
        })
      },
    })
  }
}

/** Issue a login token for a member (for login endpoints). */
export function issueToken(ctx: AppContext, memberId: string): string {
  return ctx.tokens.issue(memberId)
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
