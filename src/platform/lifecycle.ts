import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, onMounted, type InjectionKey } from 'vue'
import { isTopPage, runtime, setTitle, topPage, type PageEntry, type Query } from './navigation'
import { logError, logInfo } from './log'
import { shareCard } from './device'

/** The page a component belongs to; provided by the page's host in the shell. */
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('pawvale-page')

function currentPage(hook: string): PageEntry | undefined {
  if (!getCurrentInstance()) {
    logError('platform/lifecycle', 0, `${hook} must be called while a component is set up`)
    return undefined
  }
  const page = inject(PAGE_KEY, undefined)
  if (!page) logError('platform/lifecycle', 0, `${hook} outside a page`)
  return page
}

function register<T>(set: Set<T> | undefined, fn: T): void {
  if (!set) return
  set.add(fn)
  onBeforeUnmount(() => set.delete(fn))
}

/** The page opened with its query; runs once, before the page is first drawn. */
export function onLoad(fn: (query: Query) => void): void {
  const page = currentPage('onLoad')
  if (!page) return
  onBeforeMount(() => fn({ ...page.query }))
}

/** The page came to the top: when it is first shown, whenever the pages above it are closed, and when the app
 * comes back to the foreground. */
export function onShow(fn: () => void): void {
  const page = currentPage('onShow')
  if (!page) return
  register(page.hooks.show, fn)
  onMounted(() => {
    if (isTopPage(page)) fn()
  })
}

/** Another page was opened above this one, another tab was chosen, or the app went to the background. */
export function onHide(fn: () => void): void {
  register(currentPage('onHide')?.hooks.hide, fn)
}

/** The page is closed: told by the runtime as it closes, or when the component goes away without that. */
export function onUnload(fn: () => void): void {
  const page = currentPage('onUnload')
  if (!page) return
  page.hooks.unload.add(fn)
  onBeforeUnmount(() => {
    if (page.hooks.unload.delete(fn)) fn()
  })
}

/** Pull-down refresh; reaches the handler only on routes that enable the gesture. */
export function onPullDownRefresh(fn: () => void): void {
  register(currentPage('onPullDownRefresh')?.hooks.pullDown, fn)
}

export function onReachBottom(fn: () => void): void {
  register(currentPage('onReachBottom')?.hooks.reachBottom, fn)
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register(currentPage('onPageScroll')?.hooks.pageScroll, fn)
}

export interface ShareCard {
  title?: string
  path?: string
  imageUrl?: string
}

/** What the page shares as a card; the share button of the runtime asks it. */
export function onShareAppMessage(fn: () => ShareCard): void {
  const page = currentPage('onShareAppMessage')
  if (!page) return
  page.hooks.share = fn
  page.shareable = true
  onBeforeUnmount(() => {
    if (page.hooks.share !== fn) return
    page.hooks.share = null
    page.shareable = false
  })
}

/** The share card of the current page, or nothing when it offers none. */
export function currentShareCard(): ShareCard | undefined {
  const share = topPage()?.hooks.share
  return share ? (share() as ShareCard) : undefined
}

/**
 * The runtime's share of the current page (its share button, or a page's own "share" button): the page's card,
 * with the page's title and address where the card leaves them out. Nothing happens on a page without a card;
 * a share the member cancels or the browser refuses is only logged.
 */
export async function sharePage(): Promise<void> {
  const page = topPage()
  let card: ShareCard | undefined
  try {
    card = currentShareCard()
  } catch (err) {
    logError('platform/lifecycle', 0, 'share card:', err)
    return
  }
  if (!page || !card) return
  try {
    await shareCard({
      title: card.title || page.title,
      path: card.path || `/${page.fullPath}`,
      imageUrl: card.imageUrl,
    })
  } catch (err) {
    logInfo('platform/lifecycle', 0, 'share not done:', err)
  }
}

/**
 * Ends the pull-down refresh. A page's reload may answer after another page was opened above it, so this ends
 * it on every open page, not the top one alone: else the page below would keep its spinner and refuse the next pull.
 */
export function stopPullDownRefresh(): void {
  for (const page of [...runtime.stack, ...Object.values(runtime.tabs)]) page.refreshing = false
}

export function startPullDownRefresh(): void {
  const page = topPage()
  if (page?.row.pullDown && !page.refreshing) {
    page.refreshing = true
    firePullDown(page)
  }
}

/** Called by the page host when the member pulls down. */
export function firePullDown(page: PageEntry): void {
  if (!page.row.pullDown) return
  if (!page.hooks.pullDown.size) {
    page.refreshing = false
    return
  }
  for (const fn of [...page.hooks.pullDown]) {
    try {
      fn()
    } catch (err) {
      logError('platform/lifecycle', 0, err)
    }
  }
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const page = topPage()
  if (page) setTitle(page, opts.title)
}

/** Scrolls the current page. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const page = topPage()
  if (!page) return
  page.scrollRequest = {
    top: opts.scrollTop,
    duration: opts.duration ?? 300,
    seq: page.scrollRequest.seq + 1,
  }
}
