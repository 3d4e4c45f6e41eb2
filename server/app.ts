// The stand-in API server: one Fastify instance with its own in-memory state. `buildServer` does not
// listen, so tests drive it with `inject`.
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import AjvCompiler from '@fastify/ajv-compiler'
import { isDevEnv, loadSettings, type Settings } from './framework/config'
import { createContext } from './framework/context'
import { Refusal } from './framework/endpoint'
import { addPlainTextKeyword, AJV_OPTIONS } from './framework/schema'
import { parseQuery } from './framework/query'
import { DevWechat, type WechatVerifier } from './framework/wechat'
import { seed } from './seed'
import { fixedPictures } from './seed/fixed-pictures'
import accountRoutes from './routes/account'
import articleDetailRoutes from './routes/article-detail'
import daiRoutes from './routes/dai'
import distributionRoutes from './routes/distribution'
import mapRoutes from './routes/map'
import messageRoutes from './routes/message'
import paymentRoutes from './routes/payment'
import postingRoutes from './routes/posting'
import petsRoutes from './routes/pets'
import profileRoutes from './routes/profile'
import schoolRoutes from './routes/school'
import shopRoutes from './routes/shop'
import checkoutRoutes from './routes/checkout'
import orderRoutes from './routes/orders'
import communityRoutes from './routes/community'
import commonRoutes from './routes/common'
import engagementRoutes from './routes/engagement'
import grouponRoutes from './routes/groupon'
import snsRoutes from './routes/sns'
import storageRoutes from './routes/storage'
import storeRoutes from './routes/stores'
import testControlRoutes from './routes/test-controls'
import userRoutes from './routes/user'

export interface ServerOptions {
  /** Test controls and other development conveniences; default: on unless NODE_ENV=production or PAWVALE_DEV=0. */
  dev?: boolean
  /** The built app; default: dist/ beside server/. */
  distDir?: string
  logger?: boolean
  /** The clock (tests move it to expire codes and policies). */
  now?: () => number
  settings?: Partial<Settings>
  /** A verifier of WeChat login codes; default: the development one in development mode, else none. */
  wechat?: WechatVerifier
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

/** JSON bodies; an empty body is an empty record, and prototype keys are dropped. */
function parseJson(body: string): unknown {
  if (body.trim() === '') return {}
  return JSON.parse(body, (key, value: unknown) =>
    key === '__proto__' || key === 'constructor' ? undefined : value,
  )
}

// Every server of a process declares the same shapes: they are compiled once, not once per server (tests
// build hundreds of servers).
const validatorPool = AjvCompiler()
const validators = new Map<string, ReturnType<ReturnType<typeof validatorPool>>>()
const sharedValidators: typeof validatorPool = (externalSchemas, options) => {
  const compile = validatorPool(externalSchemas, options)
  return (route) => {
    const key = JSON.stringify(route.schema)
    let validate = validators.get(key)
    if (!validate) {
      validate = compile(route)
      validators.set(key, validate)
    }
    return validate
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Built files carry their content's hash and never change; the app's own pictures keep their names by design,
 * so a release that changes a picture gives it a new name; the document is asked again each time, so a
 * release is seen.
 */
function cacheControl(path: string): string {
  if (path.includes(`${sep}assets${sep}`)) return 'public, max-age=31536000, immutable'
  if (path.includes(`${sep}static${sep}`)) return 'public, max-age=31536000'
  return 'no-cache'
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const settings = loadSettings(process.env, { ...opts.settings, dev: opts.dev ?? isDevEnv() })
  const now = opts.now ?? Date.now
  // Outside development mode only a real verifier makes WeChat login possible; none is built in.
  const wechat = opts.wechat ?? (settings.dev ? new DevWechat(settings, now) : undefined)
  const ctx = createContext(settings, { tables: seed, pictures: fixedPictures }, now, wechat)
  const app = Fastify({
    // Query strings are kept out of the log: they may carry the map key and signatures.
    logger: opts.logger
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
          },
        }
      : false,
    routerOptions: { querystringParser: parseQuery },
    ajv: { customOptions: AJV_OPTIONS, onCreate: addPlainTextKeyword },
    schemaController: { compilersFactory: { buildValidator: sharedValidators } },
  })
  app.decorate('pawvale', ctx)
  app.addHook('onClose', async () => ctx.files.dispose())

  // Every text reply names its charset, whichever road set its type.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type')
    if (
      typeof type === 'string' &&
      /^(application\/(json|xml)|text\/)/i.test(type) &&
      !/charset=/i.test(type)
    )
      reply.header('content-type', `${type}; charset=utf-8`)
    return payload
  })

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch {
      const err = new Error('请求格式错误') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/__test/')) return
    const fault = ctx.faults.take(path)
    if (!fault) return
    switch (fault.mode) {
      case 'slow':
        await sleep(fault.delayMs)
        return
      case 'fail':
        return reply.code(500).send({ code: -1, message: '服务器错误' })
      case 'refuse':
        return reply.code(200).send({ code: -1, message: fault.message })
      case 'reply':
        // a text as it stands (an error page, a bare word), anything else as JSON, null included
        return typeof fault.body === 'string'
          ? reply.code(200).type('text/plain; charset=utf-8').send(fault.body)
          : reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(fault.body))
      case 'drop':
        reply.hijack()
        request.raw.socket?.destroy()
        reply.raw.destroy()
        return
    }
  })

  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    if (err instanceof Refusal) {
      return reply.code(err.status).send({ ...err.extra, code: err.code, message: err.message })
    }
    const status = err.statusCode ?? 500
    if (status < 500) {
      return reply.code(status).send({ code: -1, message: status === 413 ? '请求过大' : '请求格式错误' })
    }
    request.log.error(err)
    return reply.code(500).send({ code: -1, message: '服务器错误' })
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: -1, message: '接口不存在' }))

  app.register(multipart, {
    limits: { fileSize: settings.videoMaxBytes, files: 2, fields: 20, fieldSize: 64 * 1024 },
  })

  userRoutes(app)
  accountRoutes(app)
  snsRoutes(app)
  storeRoutes(app)
  communityRoutes(app)
  articleDetailRoutes(app)
  postingRoutes(app)
  grouponRoutes(app)
  commonRoutes(app)
  shopRoutes(app)
  distributionRoutes(app)
  checkoutRoutes(app)
  orderRoutes(app)
  messageRoutes(app)
  profileRoutes(app)
  schoolRoutes(app)
  paymentRoutes(app)
  petsRoutes(app)
  daiRoutes(app)
  storageRoutes(app)
  mapRoutes(app)
  engagementRoutes(app)
  if (settings.dev) testControlRoutes(app)

  const distDir = opts.distDir ?? DEFAULT_DIST
  if (existsSync(join(distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', cacheControl(path)),
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Pawvale stand-in API server. The app is not built yet: run `npm run build` (or `npm start`).\n',
        ),
    )
  }

  return app
}
