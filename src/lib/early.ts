// The entry page's data is asked for as the app starts, not once the page's script has come and mounted:
// the request then travels while the page's chunks load. The page takes the answer once; later loads
// (a pull-down) ask again.
import { getp } from './api'
import type { Rec } from './reply'

type Answer = ReturnType<typeof getp>

const early = new Map<string, Answer>()
const keyOf = (path: string, query: Rec) => `${path}?${JSON.stringify(query)}`

export function askEarly(path: string, query: Rec): void {
  const key = keyOf(path, query)
  if (!early.has(key)) early.set(key, getp(path, query))
}

/** The early answer to the same public GET, once; else a new request. */
export function getpOnce(path: string, query: Rec): Answer {
  const key = keyOf(path, query)
  const answer = early.get(key)
  early.delete(key)
  return answer ?? getp(path, query)
}
