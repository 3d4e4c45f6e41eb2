// Addresses in replies and forms: a stored file's address made whole with the server's origin, and what
// counts as a web address a member may give.
import { text } from '../../framework/endpoint'

/** A stored address such as "/storage/x.jpg" with the server's origin in front; full addresses stay. */
export function absoluteUrl(origin: string, url: unknown): string {
  const u = text(url)
  return u.startsWith('/storage/') ? `${origin}${u}` : u
}

export const URL_MAX = 1000

export function isWebUrl(value: string): boolean {
  if (value.length > URL_MAX || /\s/.test(value)) return false
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}
