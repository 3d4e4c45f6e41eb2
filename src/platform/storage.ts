// Key-value device storage: values are kept JSON-encoded so numbers, flags and records come back as they went in.

/** The raw text store underneath (localStorage in a browser). */
export interface StorageImpl {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/** A text store in memory, for environments without localStorage. */
export function createMemoryStore(): StorageImpl & { readonly map: Map<string, string> } {
  const map = new Map<string, string>()
  return {
    map,
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

function browserStore(): StorageImpl {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage
  } catch {
    // access to localStorage throws in some privacy modes; fall through to memory
  }
  return createMemoryStore()
}

let fallback: StorageImpl | null = null
let impl: StorageImpl | null = null

function store(): StorageImpl {
  if (impl) return impl
  fallback ??= browserStore()
  return fallback
}

/** Replaces the text store (or some of its methods); `null` restores localStorage. */
export function setStorageImpl(next: Partial<StorageImpl> | null): void {
  if (!next) {
    impl = null
    return
  }
  // methods not replaced are called on the current store, so a Storage object keeps its `this`
  const base = store()
  impl = {
    getItem: next.getItem ?? ((k) => base.getItem(k)),
    setItem: next.setItem ?? ((k, v) => base.setItem(k, v)),
    removeItem: next.removeItem ?? ((k) => base.removeItem(k)),
    clear: next.clear ?? (() => base.clear()),
  }
}

/** The stored value, or "" when nothing is stored under the key (as the phone runtime answers). */
export function getStorageSync(key: string): unknown {
  const raw = store().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    // written by something else than this module: give the text as it is
    return raw
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    store().removeItem(key)
    return
  }
  store().setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  store().removeItem(key)
}

export function clearStorageSync(): void {
  store().clear()
}
