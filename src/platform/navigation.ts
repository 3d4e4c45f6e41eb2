import { markRaw, reactive, toRaw } from 'vue'
import { backHeld, resetBackHolds } from './back'
import { logError, logInfo } from './log'
import { setMapService, type MapServiceSettings } from './map-service'
import { setNetworkTimeouts, type NetworkTimeouts } from './network'

/** One row of the route table. */
export interface RouteRow {
  path: string
  title: string
  tab?: boolean
  quit?: boolean
  pullDown?: boolean
  ownBar?: boolean
}

export type PageLoader = () => Promise<{ default: unknown }>

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface RuntimeConfig {
  entryPage: string
  routes: readonly RouteRow[]
  tabBar: {
    color: string
    selectedColor: string
    borderColor: string
    height: string
    list: readonly TabItem[]
  }
  window: {
    navigationBarBackgroundColor: string
    navigationBarTextStyle: string
    navigationBarTitleText: string
    backgroundColor: string
  }
  /** ms; a call that names no time-out of its own waits this long */
  networkTimeout?: Partial<NetworkTimeouts>
  /** the map service that the place picker searches */
  map?: MapServiceSettings
  /** The page's lazy loader, or nothing when the page is not written yet. */
  loadPage: (path: string) => PageLoader | undefined
}

export type Query = Record<string, string>

/** Handlers that a page's composables register; fired by the runtime. */
export interface PageHooks {
  show: Set<() => void>
  hide: Set<() => void>
  unload: Set<() => void>
  pullDown: Set<() => void>
  reachBottom: Set<() => void>
  pageScroll: Set<(e: { scrollTop: number }) => void>
  share: (() => unknown) | null
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  /** route plus the query as it was written, without a leading "/" */
  fullPath: string
  row: RouteRow
  title: string
  /** false for pages below the top after a reload or under a link's page, until they are shown */
  created: boolean
  refreshing: boolean
  /** the page offers a share card (the title bar then shows the share button) */
  shareable: boolean
  scrollTop: number
  /** bumped to ask the page's host to scroll (pageScrollTo) */
  scrollRequest: { top: number; duration: number; seq: number }
  hooks: PageHooks
}

interface RuntimeState {
  config: RuntimeConfig | null
  stack: PageEntry[]
  /** tab pages by route, created once and kept */
  tabs: Record<string, PageEntry>
  quits: number
}

export const runtime: RuntimeState = reactive({
  config: null,
  stack: [],
  tabs: {},
  quits: 0,
}) as RuntimeState

let nextId = 1
const quitListeners = new Set<() => void>()

// A page whose code has come once is drawn at once the next time, in the same pass as the change of the stack;
// a failed load is not kept, so opening the page again tries again. A new start of the runtime forgets them.
let loadedPages = new WeakMap<PageLoader, unknown>()

/** The components whose code has come since this start; a load that ends after a new start keeps nothing. */
export function loadedPageCode(): WeakMap<PageLoader, unknown> {
  return loadedPages
}

// ---------------------------------------------------------------------------------------------------------
// paths and queries

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Parses "a=1&b=%E4%BD%A0" into a record of decoded texts. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return query
}

export interface ResolvedPath {
  route: string
  query: Query
  /** the route with its query string as written */
  fullPath: string
}

/**
 * Resolves an absolute ("/pages/user/login?x=1") or relative ("./regist", "../message/chat-list") path
 * against the folder of the page that opens it.
 */
export function resolvePath(url: string, fromRoute = ''): ResolvedPath {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = []
  } else {
    segments = fromRoute.split('/').filter(Boolean)
    segments.pop() // the opener's own name; keep its folder
  }
  for (const seg of pathPart.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  const route = segments.join('/')
  return { route, query: parseQuery(search), fullPath: search ? `${route}?${search}` : route }
}

// ---------------------------------------------------------------------------------------------------------
// the stack

export function findRoute(route: string): RouteRow | undefined {
  return runtime.config?.routes.find((r) => r.path === route)
}

/** A page's empty set of lifecycle hooks. */
export function newHooks(): PageHooks {
  return markRaw({
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDown: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    share: null,
  }) as PageHooks
}

function makeEntry(target: ResolvedPath, row: RouteRow, created = true): PageEntry {
  return {
    id: nextId++,
    route: target.route,
    query: target.query,
    fullPath: target.fullPath,
    row,
    title: row.title,
    created,
    refreshing: false,
    shareable: false,
    scrollTop: 0,
    scrollRequest: { top: 0, duration: 0, seq: 0 },
    hooks: newHooks(),
  }
}

function tabEntry(target: ResolvedPath, row: RouteRow): PageEntry {
  const existing = runtime.tabs[row.path]
  if (existing) return existing
  const entry = makeEntry({ ...target, fullPath: target.fullPath }, row)
  runtime.tabs[row.path] = entry
  return runtime.tabs[row.path]
}

function fire(set: Set<() => void>, route: string): void {
  for (const fn of [...set]) {
    try {
      fn()
    } catch (err) {
      logError('platform/navigation', 0, `${route}:`, err)
    }
  }
}

export function topPage(): PageEntry | undefined {
  return runtime.stack[runtime.stack.length - 1]
}

export function isTopPage(entry: PageEntry): boolean {
  return topPage()?.id === entry.id
}

/** Runs a change of the stack and tells the pages that went under or came up. */
function change(mutate: () => void): void {
  const before = topPage()
  // read without the reactive wrapper: this runs on every change and looks each page up
  const was = toRaw(runtime.stack).slice()
  mutate()
  const after = topPage()
  const open = new Set(toRaw(runtime.stack).map((e) => e.id))
  const alive = (e: PageEntry) => open.has(e.id) || isKeptTab(e)
  if (before && after && before.id !== after.id && alive(before)) fire(before.hooks.hide, before.route)
  // closed pages hear of it before the page that comes up, top first
  for (const e of was.reverse()) {
    if (alive(e)) continue
    const fns = new Set(e.hooks.unload)
    e.hooks.unload.clear()
    fire(fns, e.route)
  }
  if (after && (!before || before.id !== after.id)) {
    if (!after.created)
      after.created = true // mounts now; its own onShow fires on mount
    else fire(after.hooks.show, after.route)
  }
  history.reconcile()
}

function isKeptTab(entry: PageEntry): boolean {
  return runtime.tabs[entry.route]?.id === entry.id
}

function currentFolderRoute(): string {
  return topPage()?.route ?? ''
}

function target(url: string, op: string): { t: ResolvedPath; row: RouteRow } | null {
  const t = resolvePath(url, currentFolderRoute())
  const row = findRoute(t.route)
  if (!row) {
    logError('platform/navigation', 0, `${op}: no page "${t.route}" in the route table`)
    return null
  }
  return { t, row }
}

export function getCurrentPages(): PageEntry[] {
  return [...runtime.stack]
}

export function currentRoute(): string {
  return topPage()?.route ?? ''
}

/** Opens a page above the current one. */
export async function navigateTo(url: string): Promise<boolean> {
  const found = target(url, 'navigateTo')
  if (!found) return false
  if (found.row.tab) {
    logError('platform/navigation', 0, `navigateTo: "${found.t.route}" is a tab; switch to it instead`)
    return false
  }
  change(() => {
    runtime.stack.push(makeEntry(found.t, found.row))
  })
  return true
}

/** Replaces the current page; a tab cannot be closed, so from a tab the page opens above it. */
export async function redirectTo(url: string): Promise<boolean> {
  const found = target(url, 'redirectTo')
  if (!found) return false
  if (found.row.tab) {
    logError('platform/navigation', 0, `redirectTo: "${found.t.route}" is a tab; switch to it instead`)
    return false
  }
  change(() => {
    const top = topPage()
    if (top && !top.row.tab) runtime.stack.pop()
    runtime.stack.push(makeEntry(found.t, found.row))
  })
  return true
}

/** Goes back `delta` pages; on the bottom page of a quitting route it leaves the app. */
export async function navigateBack(delta = 1): Promise<boolean> {
  const n = Math.max(1, Math.floor(delta) || 1)
  const stack = runtime.stack
  if (stack.length <= 1) {
    const top = topPage()
    if (top?.row.quit) quit()
    return false
  }
  change(() => {
    stack.splice(Math.max(1, stack.length - n))
  })
  return true
}

/** Shows a tab, closing every page above the tabs. */
export async function switchTab(url: string): Promise<boolean> {
  const found = target(url, 'switchTab')
  if (!found) return false
  if (!found.row.tab) {
    logError('platform/navigation', 0, `switchTab: "${found.t.route}" is not a tab`)
    return false
  }
  change(() => {
    runtime.stack.splice(0, runtime.stack.length, tabEntry(found.t, found.row))
  })
  return true
}

/** Closes every page, tabs included, and opens the given one. */
export async function reLaunch(url: string): Promise<boolean> {
  const found = target(url, 'reLaunch')
  if (!found) return false
  change(() => {
    runtime.stack.splice(0)
    for (const key of Object.keys(runtime.tabs)) delete runtime.tabs[key]
    runtime.stack.push(found.row.tab ? tabEntry(found.t, found.row) : makeEntry(found.t, found.row))
  })
  return true
}

function quit(): void {
  runtime.quits++
  logInfo('platform/navigation', 0, 'back on a tab: the app quits')
  for (const fn of [...quitListeners]) fn()
}

/** Back on a tab leaves the app; in a browser nothing else happens. */
export function onQuit(fn: () => void): () => void {
  quitListeners.add(fn)
  return () => quitListeners.delete(fn)
}

export function setTitle(entry: PageEntry, title: string): void {
  entry.title = title
}

/** The page host keeps these on the entry, so a page found again shows as it was. */
export function setScrollTop(entry: PageEntry, top: number): void {
  entry.scrollTop = top
}

export function setRefreshing(entry: PageEntry, on: boolean): void {
  entry.refreshing = on
}

// ---------------------------------------------------------------------------------------------------------
// browser history: the URL hash and the back button follow the stack

const STACK_KEY = 'pawvale:stack'
const DEPTH = 'pawvaleDepth'
// The entry the app was opened in stays below the bottom page: a step back onto it is the phone's back on the
// bottom page, and history leads back into the app instead of out of it (to a blank tab, say).
const ROOT = 'pawvaleRoot'

let listening = false

const history = {
  enabled: false,
  depth: 0,
  pending: false,

  url(entry: PageEntry): string {
    return `#/${entry.fullPath}`
  },

  save(): void {
    try {
      window.sessionStorage.setItem(STACK_KEY, JSON.stringify(runtime.stack.map((e) => e.fullPath)))
    } catch {
      // private mode: a reload then starts from the URL alone
    }
  },

  /** Makes the browser's entries match the stack: one entry per page, the top one current. */
  reconcile(): void {
    if (!this.enabled || this.pending) return
    const h = window.history
    const last = runtime.stack.length - 1
    if (last < 0) return
    if (this.depth > last) {
      this.pending = true
      h.go(last - this.depth)
      return
    }
    // a back or forward step lands on an entry that is already right: rewriting it costs a history write
    const state = h.state as Record<string, unknown> | null
    const url = this.url(runtime.stack[this.depth])
    if (state?.[DEPTH] !== this.depth || window.location.hash !== url)
      h.replaceState({ [DEPTH]: this.depth }, '', url)
    while (this.depth < last) {
      this.depth++
      h.pushState({ [DEPTH]: this.depth }, '', this.url(runtime.stack[this.depth]))
    }
    this.save()
  },

  onPopState(event: PopStateEvent): void {
    const state = event.state as Record<string, unknown> | null
    if (state?.[ROOT] === true) {
      this.backFromBottom()
      return
    }
    const d = typeof state?.[DEPTH] === 'number' ? (state[DEPTH] as number) : undefined
    if (this.pending) {
      this.pending = false
      this.depth = d ?? 0
      this.reconcile()
      return
    }
    const last = runtime.stack.length - 1
    if (d === undefined) {
      // the member typed a new hash: a new browser entry above the current one
      this.depth++
      const t = resolvePath(window.location.hash.replace(/^#\/?/, '/'))
      const row = findRoute(t.route)
      if (!row) {
        logError('platform/navigation', 0, `no page "${t.route}" in the route table`)
        this.reconcile()
        return
      }
      if (row.tab) {
        change(() => runtime.stack.splice(0, runtime.stack.length, tabEntry(t, row)))
      } else {
        change(() => runtime.stack.push(makeEntry(t, row)))
      }
      return
    }
    if (d < last) {
      this.depth = d
      // the overlay closes by itself on this event; the browser's entries are put back
      if (backHeld()) this.reconcile()
      else change(() => runtime.stack.splice(Math.max(1, d + 1)))
      return
    }
    if (d === last + 1) {
      // forward again: open the page that entry names
      this.depth = d
      const t = resolvePath(window.location.hash.replace(/^#\/?/, '/'))
      const row = findRoute(t.route)
      if (row && !row.tab) {
        change(() => runtime.stack.push(makeEntry(t, row)))
        return
      }
    }
    this.depth = d
    this.reconcile()
  },

  /** Back from the bottom page (or past it): the bottom page stays, and the browser steps up to its entry. */
  backFromBottom(): void {
    // the overlay that is up closes by itself on this event
    const held = backHeld()
    // the stack's change puts nothing into history until the step up has landed
    this.pending = true
    if (!held && runtime.stack.length > 1) change(() => runtime.stack.splice(1))
    else if (!held && topPage()?.row.quit) quit()
    window.history.go(1)
  },
}

// The address bar percent-encodes what a page wrote plainly ("name=小猫"), so paths are compared as read.
function samePlace(a: ResolvedPath, b: ResolvedPath): boolean {
  const keys = Object.keys(a.query)
  return (
    a.route === b.route &&
    keys.length === Object.keys(b.query).length &&
    keys.every((k) => Object.prototype.hasOwnProperty.call(b.query, k) && a.query[k] === b.query[k])
  )
}

function restoreStack(hashTarget: ResolvedPath | null): boolean {
  let saved: unknown
  try {
    saved = JSON.parse(window.sessionStorage.getItem(STACK_KEY) ?? 'null')
  } catch {
    return false
  }
  const state = window.history.state as Record<string, unknown> | null
  if (!Array.isArray(saved) || !saved.length || !hashTarget) return false
  const last: unknown = saved[saved.length - 1]
  if (typeof last !== 'string' || !samePlace(resolvePath(`/${last}`), hashTarget)) return false
  if (state?.[DEPTH] !== saved.length - 1) return false
  const entries: PageEntry[] = []
  for (const [i, fullPath] of saved.entries()) {
    if (typeof fullPath !== 'string') return false
    const t = resolvePath(`/${fullPath}`)
    const row = findRoute(t.route)
    if (!row || (row.tab && i > 0)) return false
    entries.push(row.tab ? tabEntry(t, row) : makeEntry(t, row, i === saved.length - 1))
  }
  entries.forEach((e, i) => (e.created = i === entries.length - 1))
  runtime.stack.splice(0, runtime.stack.length, ...entries)
  history.depth = entries.length - 1
  return true
}

/**
 * Starts the runtime: opens the page that the URL names (a shared link or a reload), else the entry page.
 * A non-tab page opened from a link sits above the entry tab, so back leads into the app.
 */
export function startRuntime(config: RuntimeConfig, opts: { useHistory?: boolean } = {}): void {
  runtime.config = config
  loadedPages = new WeakMap()
  setNetworkTimeouts(config.networkTimeout ?? null)
  setMapService(config.map ?? null)
  runtime.stack.splice(0)
  for (const key of Object.keys(runtime.tabs)) delete runtime.tabs[key]
  const useHistory = opts.useHistory ?? typeof window !== 'undefined'
  history.enabled = false
  history.depth = 0
  history.pending = false

  let hashTarget: ResolvedPath | null = null
  if (useHistory) {
    const hash = window.location.hash.replace(/^#\/?/, '')
    if (hash) {
      const t = resolvePath(`/${hash}`)
      if (findRoute(t.route)) hashTarget = t
      else logError('platform/navigation', 0, `no page "${t.route}" in the route table`)
    }
  }

  if (!(useHistory && restoreStack(hashTarget))) {
    const entryTarget = resolvePath(`/${config.entryPage}`)
    const entryRow = findRoute(entryTarget.route)
    if (!entryRow) throw new Error(`the entry page ${config.entryPage} is not in the route table`)
    const hashRow = hashTarget ? findRoute(hashTarget.route) : undefined
    if (hashTarget && hashRow?.tab) runtime.stack.push(tabEntry(hashTarget, hashRow))
    else {
      const entry = tabEntry(entryTarget, entryRow)
      runtime.stack.push(entry)
      // the tab under a link's page is made when it comes up, as after a reload: drawn beneath, its code,
      // data and pictures would come before the page the link opened
      if (hashTarget && hashRow) {
        entry.created = false
        runtime.stack.push(makeEntry(hashTarget, hashRow))
      }
    }
  }

  if (useHistory) {
    history.enabled = true
    const state = window.history.state as Record<string, unknown> | null
    // a reload finds the root below the entry it reloads; a fresh start makes it of the entry it opened in
    if (typeof state?.[DEPTH] !== 'number') {
      window.history.replaceState({ [ROOT]: true }, '', history.url(runtime.stack[0]))
      window.history.pushState({ [DEPTH]: 0 }, '', history.url(runtime.stack[0]))
      history.depth = 0
    }
    window.history.replaceState({ [DEPTH]: history.depth }, '', history.url(runtime.stack[history.depth]))
    history.reconcile()
    if (!listening) {
      listening = true
      window.addEventListener('popstate', (e) => history.onPopState(e))
    }
  }
  listenForeground()
}

let foregroundListening = false

// As on the phone, the page on top hears of the app going to the background and coming back.
function listenForeground(): void {
  if (foregroundListening || typeof document === 'undefined') return
  foregroundListening = true
  document.addEventListener('visibilitychange', () => {
    const top = topPage()
    if (!top?.created) return
    fire(document.visibilityState === 'hidden' ? top.hooks.hide : top.hooks.show, top.route)
  })
}

/** Test support: forget everything. */
export function resetRuntime(): void {
  runtime.config = null
  loadedPages = new WeakMap()
  setNetworkTimeouts(null)
  runtime.stack.splice(0)
  for (const key of Object.keys(runtime.tabs)) delete runtime.tabs[key]
  runtime.quits = 0
  history.enabled = false
  history.depth = 0
  history.pending = false
  resetBackHolds()
  quitListeners.clear()
}
