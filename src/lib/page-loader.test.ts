/*
 * Checks a paged list loader: which page it asks for, how rows join the host's list, and what its
 * flags and the loading indicator say meanwhile. Requests pass through a replaced network that
 * records them in sent and takes the reply from server, which tests reassign as they go. load and
 * loadNext move the list forward, a failure leaves the page to be asked again, and an empty page
 * ends the list. reset starts over, and answers to requests made before it must be ignored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import {
  createMemoryStore,
  isLoading,
  loadingText,
  resetInteractionState,
  setInteractionImpl,
  setLogSink,
  setNetworkImpl,
  setStorageImpl,
  type LogEntry,
  type RequestOptions,
  type RequestResult,
} from '../platform'
import { api_host } from '../config'
import { createLoader, type LoaderOptions } from './page-loader'
import type { Rec } from './reply'

type Row = { id: number; seen?: boolean }

let sent: RequestOptions[]
let logs: LogEntry[]
let server: (query: Rec, opts: RequestOptions) => Promise<unknown>
let loadingShown: string[]

/**
 * Ids run on from the start value, so rows(10, 3) gives 10, 11 and 12. A skipped, repeated or
 * misplaced page therefore shows up in the ids.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A reply that the test releases itself. */
function deferred(): { promise: Promise<unknown>; resolve: (v: unknown) => void } {
  // The empty function only satisfies the compiler. The promise runs its callback at once, so the
  // real resolver is in place before the object is returned.
  let resolve: (v: unknown) => void = () => undefined
  const promise = new Promise<unknown>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * A zero timer fires after the promise callbacks already queued, giving a released answer time to
 * be handled when there is no load to wait for.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

beforeEach(() => {
  sent = []
  logs = []
  loadingShown = []
  server = () => Promise.resolve({ code: 1, list: [] })
  setStorageImpl(createMemoryStore())
  setLogSink((e) => logs.push(e))
  setInteractionImpl({ showLoading: (o) => loadingShown.push(o.title), hideLoading: () => undefined })
  setNetworkImpl({
    request: async (opts): Promise<RequestResult> => {
      // The request is recorded before the reply is awaited, so pending and failing requests count
      // in sent too. A rejection from server becomes a rejection of the request, as in a transport
      // failure.
      sent.push(opts)
      return { statusCode: 200, data: await server(opts.data ?? {}, opts), header: {} }
    },
  })
})

afterEach(() => {
  setNetworkImpl(null)
  setStorageImpl(null)
  setInteractionImpl(null)
  setLogSink(null)
  resetInteractionState()
})

/** A host with its own list, as a page keeps it. */
function host(extra: Partial<LoaderOptions<Row>> = {}) {
  // The list sits inside an object so that the callbacks below see the current array even after a
  // test or the loader replaces it.
  const state = { list: [] as Row[] }
  const options: LoaderOptions<Row> = {
    url: '/sns/article_list',
    getList: () => state.list,
    setList: (list) => (state.list = list),
    ...extra,
  }
  return { state, options, loader: createLoader<Row>(options) }
}

describe('page rules', () => {
  it('pages of the loader size win over the host query; pages join; an empty page ends the list', async () => {
    server = async (q) => ({ code: 1, list: q._page === 0 ? rows(0, 10) : q._page === 1 ? rows(10, 10) : [] })
    // The host's _size 6 and _page 9 must lose to the loader's 10 and its own page count, while
    // type passes through unchanged.
    const { state, loader } = host({ getQuery: () => ({ _size: 6, _page: 9, type: 2 }) })
    await loader.load()
    await loader.loadNext()
    expect(state.list.map((r) => r.id)).toEqual(rows(0, 20).map((r) => r.id))
    expect(loader.nomore).toBe(false)
    await loader.loadNext()
    expect(state.list).toHaveLength(20)
    expect(loader.nomore).toBe(true)
    // Once nomore is set, neither call sends anything, which leaves three requests for five calls.
    await loader.loadNext()
    await loader.load()
    expect(sent.map((s) => s.data)).toEqual([
      { _size: 10, _page: 0, type: 2 },
      { _size: 10, _page: 1, type: 2 },
      { _size: 10, _page: 2, type: 2 },
    ])
    expect(sent[0].url).toBe(api_host + '/api/sns/article_list')
  })

  it('a size option of 6 asks pages of 6', async () => {
    const { loader } = host({ size: 6 })
    await loader.load()
    expect(sent[0].data).toEqual({ _page: 0, _size: 6 })
  })

  it('an empty first page empties the host list and ends it', async () => {
    server = async () => ({ code: 1, list: [] })
    const { state, loader } = host()
    // The list starts with three rows, so the empty first page has to clear it and not merely
    // leave it alone.
    state.list = rows(0, 3)
    await loader.load()
    expect(state.list).toEqual([])
    expect(loader.nomore).toBe(true)
  })

  it('reaching the end twice during one load asks for the next page once', async () => {
    server = async () => ({ code: 1, list: rows(0, 10) })
    const { loader } = host()
    await loader.load()
    const next = deferred()
    server = () => next.promise
    // Both calls are made without waiting in between, so the second one meets a load in progress
    // and must not ask for page 2.
    const first = loader.loadNext()
    const second = loader.loadNext()
    expect(loader.loading).toBe(true)
    next.resolve({ code: 1, list: rows(10, 10) })
    await Promise.all([first, second])
    expect(sent.map((s) => s.data?._page)).toEqual([0, 1])
    expect(loader.options.page).toBe(1)
  })

  // a page that failed is asked again on the next scroll: the rows of page 2 are never skipped
  it.each([
    ['a failure reply', () => Promise.resolve({ code: -1, message: ' 出错了 ' }), 0, '出错了'],
    ['a failure reply with a blank message', () => Promise.resolve({ code: -1, message: ' ' }), 0, ''],
    ['a reply with code 0', () => Promise.resolve({ code: 0, message: '不算' }), 0, ''],
    ['no reply (GET failed in transport)', () => Promise.reject(new Error('request:fail')), 1, ''],
    ['a success without its list', () => Promise.resolve({ code: 1, list: { a: 1 } }), 0, ''],
  ])(
    '%s on page 2 leaves the list, tells it failed, and the next loadNext asks page 2 again',
    async (_name, fail, logged, message) => {
      // Page n holds ids n*10 to n*10+9, so after the retry of page 2 the last three ids are 27,
      // 28 and 29.
      server = async (q) => ({ code: 1, list: rows(Number(q._page) * 10, 10) })
      const { state, loader } = host()
      await loader.load()
      await loader.loadNext()
      const before = state.list
      const normal = server
      server = fail
      await loader.loadNext()
      // This compares the array itself, not its contents: a failed page must not even swap in an
      // equal copy.
      expect(state.list).toBe(before)
      expect(loader.loading).toBe(false)
      expect(loader.nomore).toBe(false)
      expect([loader.failed, loader.message]).toEqual([true, message])
      expect(isLoading()).toBe(false)
      // Only the rejected request is expected to leave this log entry; refusals and malformed
      // replies leave none.
      expect(logs.filter((e) => e.source === 'lib/page-loader' && e.line === 51)).toHaveLength(logged)
      server = normal
      await loader.loadNext()
      expect(sent.map((s) => s.data?._page)).toEqual([0, 1, 2, 2])
      expect(state.list.map((r) => r.id).slice(-3)).toEqual([27, 28, 29])
      expect(loader.failed).toBe(false)
    },
  )

  it.each([
    [0, 'loadNext'],
    [0, 'load'],
    [2, 'load'],
  ] as const)(
    'after page %i failed, %s asks that page again and its rows join in order',
    async (failing, retry) => {
      let fail = true
      // Only the chosen page is refused. With failing = 2, pages 0 and 1 load, page 2 is asked
      // twice, and the list ends with 30 rows. With failing = 0 the loop below does not run, and
      // the retry must ask page 0 and not page 1.
      server = async (q) =>
        fail && q._page === failing ? { code: -1 } : { code: 1, list: rows(Number(q._page) * 10, 10) }
      const { state, loader } = host()
      await loader.load()
      for (let p = 0; p < failing; p++) await loader.loadNext()
      expect(loader.failed).toBe(true)
      fail = false
      await loader[retry]()
      expect(sent.map((s) => s.data?._page).slice(-2)).toEqual([failing, failing])
      expect(state.list.map((r) => r.id)).toEqual(rows(0, (failing + 1) * 10).map((r) => r.id))
    },
  )

  it('a failed first page is told until a load succeeds or the list is reset', async () => {
    server = async () => ({ code: -1, message: '服务器错误' })
    const { state, loader } = host()
    await loader.load()
    expect([loader.failed, loader.message, state.list]).toEqual([true, '服务器错误', []])
    // reset alone clears the failure and its message, before any new request is made.
    loader.reset()
    expect([loader.failed, loader.message]).toEqual([false, ''])
    server = async () => ({ code: 1, list: rows(0, 3) })
    await loader.load()
    expect(loader.failed).toBe(false)
    expect(state.list).toHaveLength(3)
  })

  it('onLoad sees each new page before it joins the list', async () => {
    server = async () => ({ code: 1, list: rows(0, 2) })
    const { state, loader } = host({
      onLoad: (records) => {
        // The new rows must not be in the list yet. The marks set on them here have to appear in
        // the final list, so the case also fails if onLoad is not called.
        expect(state.list).toEqual([])
        records.forEach((r) => (r.seen = true))
      },
    })
    await loader.load()
    expect(state.list).toEqual([
      { id: 0, seen: true },
      { id: 1, seen: true },
    ])
  })

  it('a page after the first without getList starts from an empty list', async () => {
    server = async () => ({ code: 1, list: rows(5, 1) })
    let got: Row[] = []
    // Page 3 is not a first page, so there would be earlier rows to join; with no getList to
    // supply them, the result is just the new row.
    const loader = createLoader<Row>({ url: '/x', page: 3, setList: (l) => (got = l) })
    await loader.load()
    expect(sent[0].data).toMatchObject({ _page: 3 })
    expect(got).toEqual([{ id: 5 }])
  })
})

describe('indicator and flags', () => {
  it('shows "数据加载中..." while a load runs and hides it after; the flags are reactive', async () => {
    const gate = deferred()
    server = () => gate.promise
    const { loader } = host()
    // The computed is first read during the load and caches true. It can turn false afterwards
    // only if the loader's flag is reactive.
    const loading = computed(() => loader.loading)
    const p = loader.load()
    expect(loading.value).toBe(true)
    expect(loadingText()).toBe('数据加载中...')
    gate.resolve({ code: 1, list: [] })
    await p
    expect(loading.value).toBe(false)
    expect(computed(() => loader.nomore).value).toBe(true)
    expect(isLoading()).toBe(false)
    expect(loadingShown).toEqual(['数据加载中...'])
  })
})

describe('reset', () => {
  it('drops the late answer of a load overtaken by reset', async () => {
    const old = deferred()
    const fresh = deferred()
    // Each request takes the next promise in line: the load before the reset gets old, the one
    // after it gets fresh.
    const answers = [old.promise, fresh.promise]
    server = () => answers.shift() as Promise<unknown>
    const { state, loader } = host()
    const first = loader.load()
    loader.reset()
    const second = loader.load()
    fresh.resolve({ code: 1, list: [{ id: 100 }] })
    await second
    // The older answer lands last, when the list already holds row 100. Accepting it would add or
    // substitute rows 1 and 2.
    old.resolve({ code: 1, list: [{ id: 1 }, { id: 2 }] })
    await first
    expect(state.list).toEqual([{ id: 100 }])
    expect(loader.loading).toBe(false)
    expect(isLoading()).toBe(false)
  })

  it('a late answer does not end a new load early', async () => {
    const old = deferred()
    const fresh = deferred()
    const answers = [old.promise, fresh.promise]
    server = () => answers.shift() as Promise<unknown>
    const { state, loader } = host()
    void loader.load()
    loader.reset()
    const second = loader.load()
    // An empty list would normally end the list, so this late answer could wrongly set nomore or
    // switch off the indicator that now belongs to the second load.
    old.resolve({ code: 1, list: [] })
    await flush()
    expect(loader.loading).toBe(true)
    expect(loader.nomore).toBe(false)
    expect(isLoading()).toBe(true)
    fresh.resolve({ code: 1, list: [{ id: 7 }] })
    await second
    expect(state.list).toEqual([{ id: 7 }])
  })

  it('returns to page 0 and clears the flags without touching the list; a reset during a load hides the indicator', async () => {
    server = async (q) => ({ code: 1, list: q._page === 0 ? rows(0, 10) : [] })
    const { state, loader } = host()
    await loader.load()
    await loader.loadNext()
    expect(loader.nomore).toBe(true)
    loader.reset()
    expect(loader.nomore).toBe(false)
    expect(loader.options.page).toBe(0)
    // The rows stay with the host: reset neither empties the list nor sends a request.
    expect(state.list).toHaveLength(10)
    expect(sent).toHaveLength(2)

    // This request never settles, so only reset can take the indicator down.
    server = () => new Promise(() => undefined)
    void loader.load()
    expect(isLoading()).toBe(true)
    loader.reset()
    expect(isLoading()).toBe(false)
  })
})

it('reads the options record again at every load: getp switches the prefix', async () => {
  const { options, loader } = host({ getp: true })
  await loader.load()
  // The loader was built with this same object, so the change has to reach its next request.
  options.getp = false
  // The default reply is an empty list, which ended the first load with nomore set. Without this
  // reset the second load would send nothing.
  loader.reset()
  await loader.load()
  expect(sent.map((s) => s.url)).toEqual([
    api_host + '/api/public/sns/article_list',
    api_host + '/api/sns/article_list',
  ])
})
