// A page's own first load and what its reply says: the record, a failure to tell with a way to ask again, or
// a record the server says is gone. An empty page or an empty list would read as an answer, so a page shows
// its empty text only for a list that did load.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isFailure, isSuccess, type Rec, type Reply } from './reply'

export const LOAD_FAILED = '加载失败，请稍后重试'
export const NOT_FOUND = '内容不存在'

/** `idle`: nothing asked yet; `missing`: the server says there is no such record. */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed' | 'missing'

export type LoadOutcome<T> =
  { ok: true; value: T } | { ok: false; status: 'failed' | 'missing'; message: string }

type AnyReply = Reply<unknown, unknown>

/** The refusal's own words, when it has some. */
export function said(reply: AnyReply | undefined): string {
  const m = reply?.message
  return typeof m === 'string' ? m.trim() : ''
}

/**
 * What a first load's reply gives: no reply, a reply whose `code` is not above 0, and a success without what
 * the page reads (`pick` gives nothing) are failures; a refusal that names a missing record ("订单不存在",
 * "店铺不存在或已下线") is the record gone.
 */
export function readLoad<T>(
  reply: AnyReply | undefined,
  pick: (reply: Reply<Rec, Rec>) => T | undefined,
): LoadOutcome<T> {
  if (isSuccess(reply)) {
    const value = pick(reply as Reply<Rec, Rec>)
    if (value !== undefined) return { ok: true, value }
    return { ok: false, status: 'failed', message: LOAD_FAILED }
  }
  const message = isFailure(reply) ? said(reply) : ''
  if (message.includes('不存在')) return { ok: false, status: 'missing', message }
  return { ok: false, status: 'failed', message: message || LOAD_FAILED }
}

export interface PageLoad<T> {
  readonly status: Ref<LoadStatus>
  /** what the failure or the missing record says */
  readonly message: Ref<string>
  /** the last value that loaded; kept while a later load fails */
  readonly value: ShallowRef<T | undefined>
  /** what to draw: once a value came it stays on show while it is asked again (the page tells a later failure) */
  readonly shown: ComputedRef<LoadStatus>
  /**
   * Asks (again). Gives true when it loaded, false when it failed or the record is gone, and undefined when a
   * later ask overtook it (its answer is dropped: the state is the later ask's to tell).
   */
  load(): Promise<boolean | undefined>
}

/**
 * A page's first load as state the page draws from: the wait, the failure with its retry, the record gone.
 * `ask` makes the request, `pick` reads what the page needs from a successful reply (nothing: a failure).
 */
export function usePageLoad<T>(
  ask: () => Promise<AnyReply | undefined>,
  pick: (reply: Reply<Rec, Rec>) => T | undefined,
): PageLoad<T> {
  const status = ref<LoadStatus>('idle')
  const message = ref('')
  const value = shallowRef<T | undefined>(undefined)
  let asked = 0

  async function load(): Promise<boolean | undefined> {
    const mine = ++asked
    status.value = 'loading'
    let reply: AnyReply | undefined
    try {
      reply = await ask()
    } catch {
      // a POST that failed in transport: no reply, as a failed GET
      reply = undefined
    }
    if (mine !== asked) return undefined
    const outcome = readLoad(reply, pick)
    if (outcome.ok) {
      value.value = outcome.value
      message.value = ''
      status.value = 'ready'
      return true
    }
    message.value = outcome.message
    status.value = outcome.status
    return false
  }

  const shown = computed<LoadStatus>(() => (value.value !== undefined ? 'ready' : status.value))
  return { status, message, value, shown, load }
}

/**
 * What to draw of a load whose every answer counts (a member's own page asked again on a change of member):
 * the content stays on show while it is asked again, and a failure of that ask is told in its place.
 */
export function shownStatus(load: PageLoad<unknown>): LoadStatus {
  return load.status.value === 'loading' && load.value.value !== undefined ? 'ready' : load.status.value
}
