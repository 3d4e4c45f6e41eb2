// The scriptable phone runtime for unit and page tests: canned server replies, scripted answers of the member
// (modals, sheets, pickers, payment, WeChat) and records of everything shown or sent. It behaves as the runtime
// does where that matters (a toast replaces the loading indicator, a GET's query goes through the real encoder,
// an unanswered request times out), and it complains loudly: a request without a canned reply, or a picker with
// no scripted pick, is a problem that makes `restore()` throw.
import { setClockImpl } from '../src/platform/clock'
import { mapLink } from '../src/platform/device-browser'
import {
  setDeviceImpl,
  type ChooseLocationOptions,
  type MapPoint,
  type Place,
  type Position,
  type ShareCardOptions,
  type SystemInfo,
} from '../src/platform/device'
import {
  resetInteractionState,
  setInteractionImpl,
  type ActionSheetOptions,
  type ModalOptions,
  type ModalResult,
  type TipsPosition,
  type TipsType,
  type ToastOptions,
} from '../src/platform/interaction'
import { setLogSink, type LogEntry } from '../src/platform/log'
import {
  setMediaImpl,
  type CanvasExportOptions,
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type ChooseVideoResult,
  type PreviewImageOptions,
} from '../src/platform/media'
import {
  DEFAULT_TIMEOUT,
  decodeQuery,
  setNetworkImpl,
  withQuery,
  type DownloadFileOptions,
  type RequestOptions,
  type UploadFileOptions,
} from '../src/platform/network'
import { resetProvider, setProvider, type PaymentOptions } from '../src/platform/services'
import { createMemoryStore, setStorageImpl } from '../src/platform/storage'

// ---- server ----

export type FakeMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface FakeRequest {
  kind: 'request' | 'upload' | 'download'
  method: FakeMethod
  /** the full address as sent, query included */
  url: string
  /** the address's path, without origin and query */
  path: string
  /** the query read back from the address (bracket keys as nested records) */
  query: Record<string, unknown>
  /** the JSON body as the server would read it (null for GET) */
  body: unknown
  headers: Record<string, string>
  timeout: number
}

export interface FakeUpload extends FakeRequest {
  kind: 'upload'
  filePath: string
  /** the form field that carries the file */
  name: string
  formData: Record<string, string>
}

const FAKE = Symbol('fake-reply')

interface FailReply {
  [FAKE]: 'fail'
  message: string
}
interface NeverReply {
  [FAKE]: 'never'
}

/** `{ status, body }` answers with that HTTP status. */
export interface HttpReply {
  status: number
  body?: unknown
  headers?: Record<string, string>
}

export type FakeReply = Record<string, unknown> | unknown[] | string | HttpReply | FailReply | NeverReply
export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>

interface Route {
  method: FakeMethod | '*'
  test: (path: string) => boolean
  label: string
  handler: FakeHandler
}

function isFakeReply(r: unknown): r is FailReply | NeverReply {
  return typeof r === 'object' && r !== null && FAKE in r
}

function isHttpReply(r: unknown): r is HttpReply {
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return false
  const keys = Object.keys(r)
  return (
    typeof (r as HttpReply).status === 'number' &&
    keys.includes('body') &&
    keys.every((k) => k === 'status' || k === 'body' || k === 'headers')
  )
}

function patternTest(pattern: string | RegExp): (path: string) => boolean {
  if (pattern instanceof RegExp) return (p) => pattern.test(p)
  if (!pattern.includes('*')) return (p) => p === pattern
  const re = new RegExp(`^${pattern.split('*').map(escapeRe).join('.*')}$`)
  return (p) => re.test(p)
}

function escapeRe(s: string): string {
  return s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')
}

/** What went over the wire is JSON: the fake gives and keeps copies, never shared objects. */
function viaJson<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

function parseAnswer(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function splitUrl(url: string): { path: string; search: string } {
  const u = new URL(url, 'http://fake.invalid')
  return { path: u.pathname, search: u.search }
}

// ---- canvas ----

export interface CanvasState {
  font: string
  fillStyle: string
  /** how many clips are in force */
  clips: number
}

export interface CanvasCall {
  op: string
  args: unknown[]
  /** the drawing state a drawing call (fill, stroke, text, picture) was made in */
  state?: CanvasState
}

export interface FakeCanvas {
  width: number
  height: number
  calls: CanvasCall[]
  exports: string[]
  /** the options of each export, in order */
  exportOptions: CanvasExportOptions[]
}

/** A picture the fake decoded for a canvas: the text of the file it came from. */
export interface FakeImage {
  fakeImage: string
}

const DRAWING_CALLS = new Set([
  'fillText',
  'strokeText',
  'fillRect',
  'strokeRect',
  'drawImage',
  'fill',
  'stroke',
])

// A 2D context that records its calls and keeps its drawing state on a save/restore stack, as a canvas does.
function recordingContext(calls: CanvasCall[]): CanvasRenderingContext2D {
  let state: Record<string, unknown> = {
    font: '10px sans-serif',
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    globalAlpha: 1,
    clips: 0,
  }
  const saved: Record<string, unknown>[] = []
  const gradient = () => ({ addColorStop: (...args: unknown[]) => calls.push({ op: 'addColorStop', args }) })
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    // every character as wide as the font size: near enough for CJK text, and easy to reason about in tests
    measureText: (text) => {
      const size = parseFloat(/(\d+(?:\.\d+)?)px/.exec(String(state.font))?.[1] ?? '10')
      return { width: Array.from(String(text)).length * size }
    },
    createLinearGradient: gradient,
    createRadialGradient: gradient,
    createPattern: () => ({}),
    getImageData: (...args) => ({ data: new Uint8ClampedArray(4 * Number(args[2]) * Number(args[3])) }),
    isPointInPath: () => false,
    save: () => void saved.push({ ...state }),
    // nothing saved: nothing changes
    restore: () => void (state = saved.pop() ?? state),
    clip: () => void (state.clips = Number(state.clips) + 1),
  }
  const target = {} as Record<string, unknown>
  return new Proxy(target, {
    get(_t, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined
      if (prop in state && prop !== 'clips') return state[prop]
      return (...args: unknown[]) => {
        const call: CanvasCall = { op: prop, args }
        if (DRAWING_CALLS.has(prop))
          call.state = {
            font: String(state.font),
            fillStyle: String(state.fillStyle),
            clips: Number(state.clips),
          }
        calls.push(call)
        return answers[prop]?.(...args)
      }
    },
    set(_t, prop, value) {
      if (typeof prop !== 'string') return false
      state[prop] = value
      calls.push({ op: `set:${prop}`, args: [value] })
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

// ---- the controller ----

export interface PickedImage {
  path: string
  size?: number
}

export interface FakeToast {
  title: string
  icon?: ToastOptions['icon']
  duration?: number
}

export interface FakeTip {
  type: TipsType
  text: string
  position: TipsPosition
  duration: number
}

export type FakePlatform = ReturnType<typeof createFake>

let installed: FakePlatform | null = null

/** Installs the fake for every platform module; call `restore()` after the test. */
export function installFakePlatform(): FakePlatform {
  if (installed) installed.restore()
  const fake = createFake()
  installed = fake
  return fake
}

function createFake() {
  const problems: string[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const problem = (text: string) => {
    problems.push(text)
    console.error(`[platform-fake] ${text}`)
  }

  // ---- files ----
  const files = new Map<string, Blob>()
  let fileCounter = 0
  const newPath = (kind: string) => `blob:fake/${kind}-${++fileCounter}`
  const addFile = (path: string, blob: Blob = new Blob([`fake:${path}`], { type: 'image/jpeg' })) => {
    files.set(path, blob)
    return path
  }

  // ---- storage ----
  const memory = createMemoryStore()
  const storage = {
    /** the raw JSON texts by key */
    raw: memory.map,
    get(key: string): unknown {
      const t = memory.map.get(key)
      return t === undefined ? '' : (JSON.parse(t) as unknown)
    },
    set(key: string, value: unknown): void {
      memory.map.set(key, JSON.stringify(value))
    },
    has: (key: string) => memory.map.has(key),
    remove: (key: string) => void memory.map.delete(key),
    clear: () => memory.map.clear(),
    keys: () => Array.from(memory.map.keys()),
  }

  // ---- server ----
  const routes: Route[] = []
  const requests: FakeRequest[] = []
  const uploads: FakeUpload[] = []
  const downloads: FakeRequest[] = []

  const server = {
    /** Cans a reply for `method` and a path (exact, with `*` wildcards, or a RegExp); later routes win. */
    on(method: FakeMethod | '*', pattern: string | RegExp, reply: FakeHandler | FakeReply): void {
      const handler: FakeHandler = typeof reply === 'function' ? reply : () => reply
      routes.unshift({ method, test: patternTest(pattern), label: `${method} ${String(pattern)}`, handler })
    },
    /** Forgets every canned reply. */
    reset(): void {
      routes.length = 0
    },
  }

  const fail = (message = 'fake transport failure'): FailReply => ({ [FAKE]: 'fail', message })
  const never = (): NeverReply => ({ [FAKE]: 'never' })

  function route(req: FakeRequest): FakeHandler | null {
    const r = routes.find((x) => (x.method === '*' || x.method === req.method) && x.test(req.path))
    return r ? r.handler : null
  }

  /** Runs the route of `req` and settles like the network: a reply, a failure, or a time-out. */
  function answer(
    prefix: string,
    req: FakeRequest,
  ): Promise<{ status: number; body: unknown; headers: Record<string, string> }> {
    const handler = route(req)
    if (!handler) {
      problem(`no canned reply for ${req.method} ${req.path} (${req.kind})`)
      return Promise.reject(new Error(`${prefix}:fail no fake reply for ${req.method} ${req.path}`))
    }
    let result: FakeReply | Promise<FakeReply>
    try {
      result = handler(req)
    } catch (e) {
      problem(`handler of ${req.method} ${req.path} threw: ${String(e)}`)
      return Promise.reject(new Error(`${prefix}:fail handler error`))
    }
    return Promise.resolve(result).then((reply) => {
      if (isFakeReply(reply)) {
        if (reply[FAKE] === 'fail') throw new Error(`${prefix}:fail ${reply.message}`)
        return new Promise((_resolve, reject) => {
          const t = setTimeout(() => {
            timers.delete(t)
            reject(new Error(`${prefix}:fail timeout`))
          }, req.timeout)
          timers.add(t)
        })
      }
      if (isHttpReply(reply)) return { status: reply.status, body: reply.body, headers: reply.headers ?? {} }
      return { status: 200, body: reply, headers: {} }
    })
  }

  function baseRequest(kind: FakeRequest['kind'], method: FakeMethod, url: string, timeout?: number) {
    const { path, search } = splitUrl(url)
    return { kind, method, url, path, query: decodeQuery(search), timeout: timeout ?? DEFAULT_TIMEOUT }
  }

  async function fakeRequest(opts: RequestOptions) {
    const method = opts.method ?? 'GET'
    const url = method === 'GET' ? withQuery(opts.url, opts.data) : opts.url
    const headers = { ...(opts.header ?? {}) }
    if (method !== 'GET' && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json'
    }
    const req: FakeRequest = {
      ...baseRequest('request', method, url, opts.timeout),
      body: method === 'GET' ? null : viaJson(opts.data ?? {}),
      headers,
    }
    requests.push(req)
    const res = await answer('request', req)
    const text =
      typeof res.body === 'string' ? res.body : res.body === undefined ? '' : JSON.stringify(res.body)
    return { statusCode: res.status, data: parseAnswer(text), header: { ...res.headers } }
  }

  async function fakeUpload(opts: UploadFileOptions) {
    const req: FakeUpload = {
      ...baseRequest('upload', 'POST', opts.url, opts.timeout),
      kind: 'upload',
      body: null,
      headers: { ...(opts.header ?? {}) },
      filePath: opts.filePath,
      name: opts.name,
      formData: { ...(opts.formData ?? {}) },
    }
    uploads.push(req)
    if (!files.has(opts.filePath)) {
      problem(`upload of an unknown file ${opts.filePath}`)
      throw new Error('uploadFile:fail file not found')
    }
    const res = await answer('uploadFile', req)
    const data =
      typeof res.body === 'string' ? res.body : res.body === undefined ? '' : JSON.stringify(res.body)
    return { statusCode: res.status, data }
  }

  async function fakeDownload(opts: DownloadFileOptions) {
    const req: FakeRequest = {
      ...baseRequest('download', 'GET', opts.url, opts.timeout),
      body: null,
      headers: {},
    }
    downloads.push(req)
    const res = await answer('downloadFile', req)
    const content = typeof res.body === 'string' ? res.body : JSON.stringify(res.body ?? '')
    return { statusCode: res.status, tempFilePath: addFile(newPath('download'), new Blob([content])) }
  }

  setNetworkImpl({ request: fakeRequest, uploadFile: fakeUpload, downloadFile: fakeDownload })

  // ---- interaction ----
  const modalAnswers: boolean[] = []
  const sheetAnswers: (number | null)[] = []
  const shown = {
    modals: [] as (ModalOptions & { answer: ModalResult })[],
    toasts: [] as FakeToast[],
    tips: [] as FakeTip[],
    loading: { current: null as string | null, history: [] as string[] },
    actionSheets: [] as (ActionSheetOptions & { answer: number | null })[],
    previews: [] as PreviewImageOptions[],
  }

  setInteractionImpl({
    showModal(opts) {
      let confirm = modalAnswers.length ? (modalAnswers.shift() as boolean) : true
      if (!confirm && opts.showCancel === false) {
        problem(`cancel scripted for a modal without a cancel button: ${opts.title ?? opts.content ?? ''}`)
        confirm = true
      }
      const result = { confirm, cancel: !confirm }
      shown.modals.push({ ...opts, answer: result })
      return Promise.resolve({ ...result })
    },
    showLoading(opts) {
      shown.loading.current = opts.title
      shown.loading.history.push(opts.title)
    },
    hideLoading() {
      shown.loading.current = null
    },
    showToast(opts) {
      // one indicator: the toast takes the place of a loading that is up
      shown.loading.current = null
      shown.toasts.push({ title: opts.title, icon: opts.icon, duration: opts.duration })
    },
    showActionSheet(opts) {
      const pick = sheetAnswers.length ? (sheetAnswers.shift() as number | null) : null
      if (pick !== null && (pick < 0 || pick >= opts.itemList.length)) {
        problem(`action sheet answer ${pick} outside ${opts.itemList.length} items`)
      }
      shown.actionSheets.push({ ...opts, answer: pick })
      return Promise.resolve(pick)
    },
    showTips(type, title, position, duration) {
      shown.tips.push({ type, text: title, position, duration })
    },
    // `shown.tips` is every tip raised, whether or not it was taken down since
    closeTips() {},
  })

  // ---- media ----
  type ImagePick = PickedImage[] | 'cancel'
  type VideoPick = Partial<ChooseVideoResult> | 'cancel'
  const imagePicks: ImagePick[] = []
  const videoPicks: VideoPick[] = []
  const imageRequests: ChooseImageOptions[] = []
  const videoRequests: ChooseVideoOptions[] = []
  const saved: string[] = []
  const albumRefusals: true[] = []
  const canvases: FakeCanvas[] = []
  let fullScreenExits = 0

  setMediaImpl({
    async chooseImage(opts) {
      imageRequests.push({ ...opts })
      const pick = imagePicks.shift()
      if (!pick) {
        problem('chooseImage called with no scripted pick (fake.images.pick / cancel)')
        throw new Error('chooseImage:fail cancel')
      }
      if (pick === 'cancel') throw new Error('chooseImage:fail cancel')
      const chosen = pick.slice(0, Math.max(1, opts.count ?? 9))
      const tempFiles = chosen.map((p) => {
        const size = p.size ?? 2048
        addFile(p.path, new Blob([new Uint8Array(size)], { type: 'image/jpeg' }))
        return { path: p.path, size }
      })
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo(opts) {
      videoRequests.push({ ...opts })
      const pick = videoPicks.shift()
      if (!pick) {
        problem('chooseVideo called with no scripted pick (fake.video.pick / cancel)')
        throw new Error('chooseVideo:fail cancel')
      }
      if (pick === 'cancel') throw new Error('chooseVideo:fail cancel')
      const video: ChooseVideoResult = {
        tempFilePath: pick.tempFilePath ?? newPath('video'),
        duration: pick.duration ?? 10,
        size: pick.size ?? 1_000_000,
        width: pick.width ?? 720,
        height: pick.height ?? 1280,
      }
      if (video.duration > (opts.maxDuration ?? 60)) throw new Error('chooseVideo:fail exceed')
      addFile(video.tempFilePath, new Blob(['fake video'], { type: 'video/mp4' }))
      return video
    },
    previewImage(opts) {
      shown.previews.push({ ...opts, urls: [...opts.urls] })
    },
    exitFullScreen() {
      fullScreenExits++
    },
    async saveImageToPhotosAlbum(opts) {
      if (!files.has(opts.filePath)) throw new Error('saveImageToPhotosAlbum:fail file not found')
      if (albumRefusals.shift()) throw new Error('saveImageToPhotosAlbum:fail auth deny')
      saved.push(opts.filePath)
    },
    async getFileBlob(path) {
      const blob = files.get(path)
      if (!blob) throw new Error(`getFileBlob:fail ${path} not found`)
      return blob
    },
    // the file's text stands for the picture, so a test sees which download was drawn where
    async loadImage(path) {
      const blob = files.get(path)
      if (!blob) throw new Error(`loadImage:fail ${path} not found`)
      const image: FakeImage = { fakeImage: await blob.text() }
      return image as unknown as CanvasImageSource
    },
    createCanvas(width, height) {
      const record: FakeCanvas = { width, height, calls: [], exports: [], exportOptions: [] }
      canvases.push(record)
      return {
        context: recordingContext(record.calls),
        async toTempFilePath(o = {}) {
          const type = o.fileType === 'png' ? 'image/png' : 'image/jpeg'
          const path = addFile(newPath('canvas'), new Blob(['fake canvas'], { type }))
          record.exports.push(path)
          record.exportOptions.push({ ...o })
          return path
        },
      }
    },
  })

  // ---- device ----
  let systemInfo: SystemInfo = {
    platform: 'android',
    model: 'Pixel 7',
    system: 'Android 13',
    windowWidth: 375,
    windowHeight: 667,
    screenWidth: 375,
    screenHeight: 667,
    statusBarHeight: 24,
    pixelRatio: 2,
  }
  let position: Position | null = { latitude: 31.2304, longitude: 121.4737 }
  const placeAnswers: (Place | null)[] = []
  const placeRequests: ChooseLocationOptions[] = []
  const keyboardListeners = new Set<(res: { height: number }) => void>()
  const phoneCalls: string[] = []
  const mapsOpened: MapPoint[] = []
  const clipboard: string[] = []
  const shares: ShareCardOptions[] = []
  const locationRequests: { type?: 'gcj02' | 'wgs84' }[] = []

  setDeviceImpl({
    getSystemInfoSync: () => ({ ...systemInfo }),
    async getLocation(opts) {
      locationRequests.push({ ...opts })
      if (!position) throw new Error('getLocation:fail auth deny')
      return { ...position }
    },
    async chooseLocation(opts) {
      placeRequests.push({ ...opts })
      if (!placeAnswers.length) {
        problem('chooseLocation called with no scripted answer (fake.place.answer)')
        throw new Error('chooseLocation:fail cancel')
      }
      const place = placeAnswers.shift()
      if (!place) throw new Error('chooseLocation:fail cancel')
      return { ...place }
    },
    onKeyboardHeightChange(cb) {
      keyboardListeners.add(cb)
      return () => void keyboardListeners.delete(cb)
    },
    makePhoneCall(opts) {
      phoneCalls.push(opts.phoneNumber)
    },
    async openLocation(point) {
      // a point that is no place fails as on the phone
      if (!mapLink(point)) throw new Error('openLocation:fail invalid location')
      mapsOpened.push({ ...point })
    },
    async setClipboardData(opts) {
      clipboard.push(opts.data)
    },
    async shareCard(card) {
      shares.push({ ...card })
    },
  })

  // ---- provider ----
  const paymentAnswers: string[] = []
  const payments: PaymentOptions[] = []
  const exits: ('ios' | 'android')[] = []
  const wechatRefusals: ('login' | 'userInfo')[] = []
  const authAnswers: boolean[] = []
  const authRequests: string[] = []
  let codeCounter = 0
  const wechat = {
    /** the login code given: a fixed text, or a function for a fresh one per login */
    code: (() => `fake-wx-code-${++codeCounter}`) as string | (() => string),
    userInfo: {
      nickName: '微信用户',
      avatarUrl: '',
      gender: 0,
      openId: 'fake-openid',
      unionId: 'fake-unionid',
    } as Record<string, unknown>,
    /** codes handed out so far */
    codes: [] as string[],
    /** the next login (or user-information request) is refused */
    refuse(which: 'login' | 'userInfo' = 'login') {
      wechatRefusals.push(which)
    },
  }
  const stepRefusals: true[] = []
  const steps = {
    data: { encryptedData: 'fake-encrypted-steps', iv: 'fake-iv' },
    calls: 0,
    refuse() {
      stepRefusals.push(true)
    },
  }
  const auth = {
    settings: {} as Record<string, boolean>,
    requests: authRequests,
    /** the member's next answer to an authorisation prompt (allow when none is queued) */
    answer(allow: boolean) {
      authAnswers.push(allow)
    },
  }
  const nativeClasses = new Set<string>()
  let customerService = 0

  const takeRefusal = (which: 'login' | 'userInfo') => {
    const i = wechatRefusals.indexOf(which)
    if (i < 0) return false
    wechatRefusals.splice(i, 1)
    return true
  }

  setProvider({
    async requestPayment(opts) {
      payments.push({ ...opts })
      return { errMsg: paymentAnswers.length ? (paymentAnswers.shift() as string) : 'requestPayment:ok' }
    },
    async login() {
      if (takeRefusal('login')) throw new Error('login:fail auth deny')
      const code = typeof wechat.code === 'function' ? wechat.code() : wechat.code
      wechat.codes.push(code)
      return { code, errMsg: 'login:ok' }
    },
    async getUserInfo() {
      if (takeRefusal('userInfo')) throw new Error('getUserInfo:fail auth deny')
      const userInfo = viaJson(wechat.userInfo)
      return { userInfo, rawData: JSON.stringify(userInfo), errMsg: 'getUserInfo:ok' }
    },
    async getWeRunData() {
      steps.calls++
      if (stepRefusals.shift()) throw new Error('getWeRunData:fail auth deny')
      return { ...steps.data }
    },
    async getSetting() {
      return { authSetting: { ...auth.settings } }
    },
    async authorize(opts) {
      authRequests.push(opts.scope)
      if (auth.settings[opts.scope] === true) return
      const allow = authAnswers.length ? (authAnswers.shift() as boolean) : true
      auth.settings[opts.scope] = allow
      if (!allow) throw new Error('authorize:fail auth deny')
    },
    hasNativeClass: (name) => nativeClasses.has(name),
    exitIos: () => void exits.push('ios'),
    quit: () => void exits.push('android'),
    contactService: () => void customerService++,
  })

  // ---- clock, storage, log ----
  let clockNow = Date.UTC(2024, 4, 1, 0, 0, 0)
  setClockImpl({ now: () => clockNow })
  setStorageImpl(memory)
  const logs: LogEntry[] = []
  setLogSink((e) => logs.push(e))
  resetInteractionState()

  return {
    storage,
    server,
    fail,
    never,
    /** every JSON request, in order */
    requests,
    uploads,
    downloads,
    /** the requests to one path (and method) */
    requestsTo(path: string, method?: FakeMethod): FakeRequest[] {
      return requests.filter((r) => r.path === path && (!method || r.method === method))
    },
    /** A promise with its resolve at hand, for replies a test releases later. */
    deferred<T = FakeReply>() {
      let resolve!: (v: T) => void
      const promise = new Promise<T>((r) => (resolve = r))
      return { promise, resolve }
    },

    modal: {
      /** the member's next answer: confirm (true) or cancel (false); confirm when none is queued */
      answer(confirm: boolean) {
        modalAnswers.push(confirm)
      },
    },
    actionSheet: {
      /** the member's next tap: an index, or null to close the sheet (null when none is queued) */
      answer(index: number | null) {
        sheetAnswers.push(index)
      },
    },
    images: {
      pick(paths: (string | PickedImage)[]) {
        imagePicks.push(paths.map((p) => (typeof p === 'string' ? { path: p } : p)))
      },
      cancel() {
        imagePicks.push('cancel')
      },
      requests: imageRequests,
    },
    video: {
      pick(video: Partial<ChooseVideoResult> = {}) {
        videoPicks.push(video)
      },
      cancel() {
        videoPicks.push('cancel')
      },
      requests: videoRequests,
    },
    files: {
      /** Makes a temp path known (as if picked or downloaded). */
      add: (path: string, blob?: Blob) => addFile(path, blob),
      has: (path: string) => files.has(path),
    },
    /** temp paths saved to the photo album */
    saved,
    album: {
      /** the album refuses the next picture (no permission) */
      refuse() {
        albumRefusals.push(true)
      },
    },
    /** how often a page asked to leave full screen */
    get fullScreenExits(): number {
      return fullScreenExits
    },
    canvases,

    get position(): Position | null {
      return position
    },
    /** the phone's position, or null when the runtime gives none */
    set position(p: Position | null) {
      position = p ? { ...p } : null
    },
    locationRequests,
    place: {
      /** the member's next place pick, or null to cancel */
      answer(place: Place | null) {
        placeAnswers.push(place)
      },
      /** what each opening of the picker was told */
      requests: placeRequests,
    },
    /** Reports a keyboard height (0: closed) to every subscriber. */
    keyboard(height: number) {
      for (const cb of Array.from(keyboardListeners)) cb({ height })
    },
    get keyboardSubscribers(): number {
      return keyboardListeners.size
    },
    /** Changes the system information (platform, model ...). */
    system(info: Partial<SystemInfo>) {
      systemInfo = { ...systemInfo, ...info }
    },
    phoneCalls,
    /** places shown on the platform's map */
    mapsOpened,
    clipboard,
    shares,

    payment: {
      /** the platform's next answer, e.g. "requestPayment:fail cancel"; "requestPayment:ok" when none is queued */
      answer(errMsg: string) {
        paymentAnswers.push(errMsg)
      },
      requests: payments,
    },
    wechat,
    steps,
    auth,
    nativeClasses,
    exits,
    get customerServiceOpened(): number {
      return customerService
    },

    clock: {
      set(ms: number) {
        clockNow = ms
      },
      advance(ms: number) {
        clockNow += ms
      },
      now: () => clockNow,
    },
    logs,
    shown,
    /** Things the test did not script (unmatched requests, picks with no answer). `restore()` throws on them. */
    problems,

    /** Puts the browser implementations back; throws when the test left problems. */
    restore() {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      setNetworkImpl(null)
      setInteractionImpl(null)
      setMediaImpl(null)
      setDeviceImpl(null)
      setStorageImpl(null)
      setClockImpl(null)
      setLogSink(null)
      resetProvider()
      resetInteractionState()
      if (installed?.problems === problems) installed = null
      if (problems.length) {
        const list = problems.splice(0)
        throw new Error(`platform fake: ${list.length} unscripted call(s):\n- ${list.join('\n- ')}`)
      }
    },
  }
}
