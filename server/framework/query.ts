// Query strings and selectors: bracket keys fold back into records (`a[$gte]=1` → { a: { $gte: '1' } },
// `a[]=x` → { a: ['x'] }), and selectors match rows by plain equality or a few operators.

export type Rec = Record<string, unknown>

/**
 * Counts bracket levels after the base name, so a split path has at most six segments; a deeper
 * key stays one plain name.
 */
const MAX_DEPTH = 5
/**
 * Segments that could lead `assign` out of a plain record into its prototype.
 */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype'])

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Pluses are replaced before the escapes are decoded, so an encoded `%2B` survives as a real plus.
 * A malformed escape makes decodeURIComponent throw; the text is then kept with only its pluses
 * replaced.
 */
function decode(s: string): string {
  const plus = s.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(plus)
  } catch {
    return plus
  }
}

/** Splits `a[b][]` into ['a', 'b', '']; a key with malformed brackets is taken as one plain name. */
function keyPath(key: string): string[] {
  const open = key.indexOf('[')
  if (open <= 0) return [key]
  const path = [key.slice(0, open)]
  let rest = key.slice(open)
  while (rest.length > 0) {
    const m = /^\[([^[\]]*)\]/.exec(rest)
    if (!m) return [key]
    path.push(m[1])
    rest = rest.slice(m[0].length)
  }
  return path.length > MAX_DEPTH + 1 ? [key] : path
}

/**
 * Walks down from `target`, making records on the way, and sets the value at the end of the path.
 * A repeated name turns a text into a list: `tag=a&tag=b` gives 'a', then ['a', 'b']. Where a
 * record meets a text or a list, the later pair wins: `a=1&a[b]=2` ends as { a: { b: '2' } }.
 */
function assign(target: Rec, path: string[], value: string): void {
  let node: Rec = target
  for (let i = 0; i < path.length; i++) {
    const seg = path[i]
    const last = i === path.length - 1
    const next = path[i + 1]
    if (seg === '') return // `[]` is only meaningful as the last segment, handled below
    if (last) {
      const prev = node[seg]
      if (prev === undefined) node[seg] = value
      else if (Array.isArray(prev)) prev.push(value)
      else if (typeof prev === 'string') node[seg] = [prev, value]
      else node[seg] = value
      return
    }
    // A closing `[]` makes a list even of a single value, while a bare name becomes one only when
    // repeated.
    if (next === '' && i + 1 === path.length - 1) {
      const prev = node[seg]
      if (Array.isArray(prev)) prev.push(value)
      else if (typeof prev === 'string') node[seg] = [prev, value]
      else node[seg] = [value]
      return
    }
    const child = node[seg]
    if (!isRecord(child)) node[seg] = {}
    node = node[seg] as Rec
  }
}

/**
 * Splits at `&` and the first `=` before decoding, so encoded separators stay inside their name or
 * value. Brackets are looked for after decoding, so `%5B` works as `[` does.
 */
export function parseQuery(qs: string): Rec {
  const out: Rec = {}
  if (!qs) return out
  for (const pair of qs.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const rawKey = eq < 0 ? pair : pair.slice(0, eq)
    const rawVal = eq < 0 ? '' : pair.slice(eq + 1)
    const key = decode(rawKey)
    if (!key) continue
    const path = keyPath(key)
    if (path.some((seg) => FORBIDDEN.has(seg))) continue
    assign(out, path, decode(rawVal))
  }
  return out
}

// ---- selectors ----

function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  // Blank texts are ruled out first because Number('') is 0.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}

/** Compares as numbers when both sides read as numbers, otherwise as texts. */
export function compare(a: unknown, b: unknown): number {
  const na = asNumber(a)
  const nb = asNumber(b)
  if (na !== undefined && nb !== undefined) return na - nb
  const sa = a === undefined || a === null ? '' : String(a)
  const sb = b === undefined || b === null ? '' : String(b)
  return sa < sb ? -1 : sa > sb ? 1 : 0
}

/** Ids, flags and numbers compare by value: 2 equals "2". */
export function sameValue(a: unknown, b: unknown): boolean {
  // A missing value equals an empty text. Everything else is compared as exact text, so 1 and
  // "1.0" differ here although `compare` finds them equal.
  if (a === undefined || a === null) return b === undefined || b === null || b === ''
  if (b === undefined || b === null) return a === ''
  if (isRecord(a) || isRecord(b) || Array.isArray(a) || Array.isArray(b)) return false
  return String(a) === String(b)
}

/**
 * A text is cut at its commas without trimming, '7,8' giving '7' and '8'; members of a real list
 * are not cut.
 */
function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v === 'string') return v.split(',')
  return [v]
}

function matchValue(actual: unknown, cond: unknown): boolean {
  // A list as condition means any of its values: `status=1&status=2` takes rows with either.
  if (Array.isArray(cond)) return cond.some((c) => sameValue(actual, c))
  if (!isRecord(cond)) {
    // An array field matches when one of its members does.
    if (Array.isArray(actual)) return actual.some((a) => sameValue(a, cond))
    return sameValue(actual, cond)
  }
  // All operators in one condition must hold, so $gte with $lte makes a closed range.
  for (const [op, arg] of Object.entries(cond)) {
    // Guards the range operators: `compare` reads a missing value as '', which would otherwise
    // pass as smaller than any text.
    const present = actual !== undefined && actual !== null && actual !== ''
    switch (op) {
      case '$eq':
        if (!sameValue(actual, arg)) return false
        break
      case '$ne':
        if (sameValue(actual, arg)) return false
        break
      case '$gt':
        if (!present || compare(actual, arg) <= 0) return false
        break
      case '$gte':
        if (!present || compare(actual, arg) < 0) return false
        break
      case '$lt':
        if (!present || compare(actual, arg) >= 0) return false
        break
      case '$lte':
        if (!present || compare(actual, arg) > 0) return false
        break
      case '$in':
        if (!listOf(arg).some((c) => sameValue(actual, c))) return false
        break
      case '$nin':
        if (listOf(arg).some((c) => sameValue(actual, c))) return false
        break
      default:
        return false // an operator we do not know matches nothing rather than everything
    }
  }
  return true
}

/** Members whose names begin with "_" are paging and ordering controls, not fields. */
export function selectorOf(params: Rec): Rec {
  const out: Rec = {}
  for (const [k, v] of Object.entries(params)) if (!k.startsWith('_')) out[k] = v
  return out
}

/**
 * Every field must match; an empty selector takes every row.
 */
export function matches(row: Rec, selector: Rec): boolean {
  for (const [field, cond] of Object.entries(selector)) {
    if (!matchValue(row[field], cond)) return false
  }
  return true
}

/**
 * Looks only at the row's own text values, ignoring case; numbers and nested values are not
 * searched.
 */
function searchHit(row: Rec, text: string): boolean {
  const needle = text.toLowerCase()
  return Object.values(row).some((v) => typeof v === 'string' && v.toLowerCase().includes(needle))
}

function orderFields(v: unknown): string[] {
  return typeof v === 'string'
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : []
}

/**
 * Clamps whole numbers into the range and gives the fallback for anything else: for `_size`, '500'
 * becomes 100, '0' becomes 1 and '2.5' becomes 10.
 */
function toInt(v: unknown, fallback: number, min: number, max: number): number {
  const n = asNumber(v)
  if (n === undefined || !Number.isInteger(n)) return fallback
  return Math.min(max, Math.max(min, n))
}

/** Sorts by `_orderd` (descending) then `_ordera` (ascending); stable for equal keys. */
export function sortRows<T extends Rec>(rows: T[], params: Rec): T[] {
  const keys = [
    ...orderFields(params._orderd).map((f) => ({ f, dir: -1 })),
    ...orderFields(params._ordera).map((f) => ({ f, dir: 1 })),
  ]
  // Returns a new list on this path as well, so callers never get the table's own array, though
  // the row objects in it are shared.
  if (keys.length === 0) return rows.slice()
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      for (const { f, dir } of keys) {
        // Missing fields compare as '', so among texts they come first ascending and last
        // descending.
        const c = compare(a.row[f], b.row[f])
        if (c !== 0) return c * dir
      }
      return a.i - b.i
    })
    .map((x) => x.row)
}

/** Filter, search, order and page a table the way list endpoints do. */
export function queryRows<T extends Rec>(rows: T[], params: Rec): T[] {
  const selector = selectorOf(params)
  const search = typeof params._search === 'string' ? params._search.trim() : ''
  const hits = rows.filter((r) => matches(r, selector) && (!search || searchHit(r, search)))
  const size = toInt(params._size, 10, 1, 100)
  const page = toInt(params._page, 0, 0, Number.MAX_SAFE_INTEGER)
  // Sorting comes before cutting, so pages follow one order. Pages count from 0: size 2, page 1
  // takes positions 2 and 3, and a page past the end is empty.
  return sortRows(hits, params).slice(page * size, page * size + size)
}

/**
 * Counts the hits over all pages, ignoring `_size` and `_page`. Its filter must stay the same as
 * the one in `queryRows`, or totals and pages disagree.
 */
export function countRows<T extends Rec>(rows: T[], params: Rec): number {
  const selector = selectorOf(params)
  const search = typeof params._search === 'string' ? params._search.trim() : ''
  return rows.filter((r) => matches(r, selector) && (!search || searchHit(r, search))).length
}
