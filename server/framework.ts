// The framing of the API: member and public areas, the token, refusals. Routes register their endpoints
// through `endpoint`, once each, with the access they need.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from './context'
import type { Member } from './seed'
import { bearerToken } from './tokens'
import { isRecord, type Rec } from './query'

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

export interface EndpointOptions {
  /** "/user/login_info"; under "/api" and/or "/api/public" by access, or as it stands with `root`. */
  path: string
  method: 'GET' | 'POST'
  /**
   * member: "/api" only, a known token required. public: "/api/public" only, a token may name the member.
   * optional: both prefixes, a token may name the member.
   */
  access: Access
  /** Register the path as it stands, outside the "/api" areas ("/dai/...", "/uploader/..."). */
  root?: boolean
}

export interface Call<M extends Member | undefined> {
  ctx: AppContext
  member: M
  /** The query for GET, the JSON body for POST. */
  input: Rec
  query: Rec
  body: Rec
  params: Record<string, string>
  request: FastifyRequest
  reply: FastifyReply
  origin: string
  issueToken: (memberId: string) => string
}

type Result = ApiReply | Promise<ApiReply>

export function endpoint(
  app: FastifyInstance,
  route: EndpointOptions & { access: 'member' },
  handler: (call: Call<Member>) => Result,
): void
export function endpoint(
  app: FastifyInstance,
  route: EndpointOptions & { access: 'public' | 'optional' },
  handler: (call: Call<Member | undefined>) => Result,
): void
export function endpoint(
  app: FastifyInstance,
  route: EndpointOptions,
  handler: (call: Call<Member>) => Result,
): void {
  const urls = route.root
    ? [route.path]
    : route.access === 'member'
      ? [`/api${route.path}`]
      : route.access === 'public'
        ? [`/api/public${route.path}`]
        : [`/api${route.path}`, `/api/public${route.path}`]
  for (const url of urls) {
    app.route({
      method: route.method,
      url,
      handler: async (request, reply) => {
        const member = route.access === 'member' ? requireMember(request) : memberOf(request)
        const query = isRecord(request.query) ? request.query : {}
        const body = isRecord(request.body) ? request.body : {}
        const ctx = app.pawvale
        // The overloads guarantee a member for member endpoints; the others accept undefined.
        return handler({
          ctx,
          member: member as Member,
          input: route.method === 'GET' ? query : body,
          query,
          body,
          params: (request.params ?? {}) as Record<string, string>,
          request,
          reply,
          origin: originOf(request),
          issueToken: (id) => ctx.tokens.issue(id),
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
