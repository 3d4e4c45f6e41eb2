import { shallowReactive } from 'vue'
import { hideLoading, logError, showLoading } from '../platform'
import { get, getp } from './api'
import { said } from './load'
import { isFailure, isSuccess, type Rec, type Reply } from './reply'

export const LOADING_TEXT = '数据加载中...'

export interface LoaderOptions<T = Rec> {
  /** endpoint path without prefix */
  url: string
  /** true: the public area; read again at every load, so a host may flip it on login or logout */
  getp?: boolean
  getQuery?: () => Rec | undefined
  getList?: () => T[]
  setList?: (list: T[]) => void
  /** sees each new page before it joins the list */
  onLoad?: (records: T[]) => void
  size?: number
  /** the page to load next */
  page?: number
}

export interface PageLoader<T = Rec> {
  readonly loading: boolean
  readonly nomore: boolean
  /** the last load gave no page (no reply, or no success); the next `load` or `loadNext` asks that page again */
  readonly failed: boolean
  /** what a refusal of the last load said, '' when it said nothing */
  readonly message: string
  /** the host's very record, kept and re-read */
  readonly options: LoaderOptions<T>
  load(): Promise<void>
  loadNext(): Promise<void>
  reset(): void
}

export function createLoader<T = Rec>(options: LoaderOptions<T>): PageLoader<T> {
  // Shallow: the flags are reactive for the host's view, the host's record stays as it is.
  const flags = shallowReactive({ loading: false, nomore: false, failed: false, message: '' })
  // A load overtaken by reset belongs to an older generation; its late answer is dropped.
  let generation = 0

  async function load(): Promise<void> {
    if (flags.nomore || flags.loading) return
    const gen = generation
    const page = options.page ?? 0
    const size = options.size ?? 10
    flags.loading = true
    showLoading({ title: LOADING_TEXT })
    let reply: Reply<Rec, T> | undefined
    let failure: unknown = 'no reply'
    try {
      const query = { ...(options.getQuery?.() ?? {}), _page: page, _size: size }
      reply = await (options.getp ? getp : get)<Rec, T>(options.url, query)
    } catch (err) {
      // the API client's GETs do not reject; a throwing getQuery is the host's fault, still no page
      failure = err
    }
    if (gen !== generation) return
    flags.loading = false
    try {
      // a success without its list is no page either: an empty list ends the list, a missing one does not
      if (reply && isSuccess(reply) && Array.isArray(reply.list)) {
        const records: T[] = reply.list
        if (records.length === 0) flags.nomore = true
        const previous = page > 0 && options.getList ? options.getList() : []
        flags.failed = false
        flags.message = ''
        options.onLoad?.(records)
        options.setList?.([...previous, ...records])
      } else {
        if (!reply) logError('lib/page-loader', 51, failure, options.url)
        // the list stays and the page stays the one that failed: the next load or loadNext asks it again
        flags.failed = true
        flags.message = isFailure(reply) ? said(reply) : ''
      }
    } finally {
      hideLoading()
    }
  }

  function loadNext(): Promise<void> {
    if (flags.loading || flags.nomore) return Promise.resolve()
    if (!flags.failed) options.page = (options.page ?? 0) + 1
    return load()
  }

  function reset(): void {
    generation += 1
    // the overtaken load will never hide what it showed
    if (flags.loading) hideLoading()
    options.page = 0
    flags.loading = false
    flags.nomore = false
    flags.failed = false
    flags.message = ''
  }

  return {
    get loading() {
      return flags.loading
    },
    get nomore() {
      return flags.nomore
    },
    get failed() {
      return flags.failed
    },
    get message() {
      return flags.message
    },
    options,
    load,
    loadNext,
    reset,
  }
}
