// Server-sent route links (banners, activity cards, notices) open app pages only: a path of the route table,
// absolute or relative to the pages folder, with its query. Anything else (web addresses, scripts, paths that
// climb out, unknown pages) opens nothing.
import { findRoute, logError, navigateTo, resolvePath, switchTab } from '../platform'

/** The app path a link names ("/pages/x/y?q=1"), or null when it names no page of the app. */
export function appPath(link: unknown): string | null {
  if (typeof link !== 'string') return null
  const text = link.trim()
  if (
    !text ||
    text.includes('..') ||
    text.includes('\\') ||
    /^[a-z][a-z0-9+.-]*:/i.test(text) ||
    text.startsWith('//')
  ) {
    return null
  }
  const path = text.startsWith('/') ? text : `/${text}`
  const { route } = resolvePath(path)
  return findRoute(route) ? path : null
}

/** Links to the check-in and the pets pages need a member: they pass the login gate first. */
export function needsMember(path: string): boolean {
  return path.includes('signin') || path.includes('pets')
}

export interface OpenLinkOptions {
  /** asked first for links that need a member; a false answer stops the opening */
  gate?: (path: string) => boolean
  needLogin?: () => Promise<boolean> | boolean
}

/** Opens a server-sent link; a tab is switched to, any other page pushed. Gives whether a page opened. */
export async function openLink(link: unknown, opts: OpenLinkOptions = {}): Promise<boolean> {
  const path = appPath(link)
  if (!path) {
    if (link) logError('lib/link', 39, 'not an app page:', link)
    return false
  }
  if (opts.gate?.(path) && opts.needLogin && !(await opts.needLogin())) return false
  const row = findRoute(resolvePath(path).route)
  return row?.tab ? switchTab(path) : navigateTo(path)
}
