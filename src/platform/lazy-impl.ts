// A platform service whose browser code loads on first use, so the first screen does not carry it. Tests and
// phone shells replace operations with `set`; a replaced or already loaded operation runs at once, which keeps
// a tap's own gesture for the browser features that ask for one (choosers, full screen, clipboard, share).

// the operations' own parameter lists differ; `never[]` accepts every one of them
type Op = (...args: never[]) => unknown
type Ops<T> = { [K in keyof T]: Op }

export interface LazyImpl<T extends Ops<T>> {
  /** Replaces some operations over the current ones; `null` restores the browser's. */
  set(next: Partial<T> | null): void
  /** Fetches the browser code ahead of its first use. */
  preload(): Promise<void>
  /** The operation at hand without waiting: a replacement or the loaded browser code's; undefined before. */
  now<K extends keyof T>(op: K): T[K] | undefined
  /** Runs an operation: at once when it is at hand, otherwise once the browser code has come. */
  call<K extends keyof T>(op: K, ...args: Parameters<T[K]>): Promise<Awaited<ReturnType<T[K]>>>
}

export function lazyImpl<T extends Ops<T>>(load: () => Promise<T>): LazyImpl<T> {
  let overrides: Partial<T> = {}
  let loaded: T | null = null
  let loading: Promise<T> | null = null
  const browser = (): Promise<T> => {
    loading ??= load().then((impl) => (loaded = impl))
    return loading
  }
  const now = <K extends keyof T>(op: K): T[K] | undefined => overrides[op] ?? loaded?.[op]
  const run = <K extends keyof T>(fn: T[K], args: Parameters<T[K]>) =>
    (fn as (...a: Parameters<T[K]>) => Awaited<ReturnType<T[K]>>)(...args)
  return {
    set(next) {
      overrides = next ? { ...overrides, ...next } : {}
    },
    preload: () => browser().then(() => undefined),
    now,
    call(op, ...args) {
      const fn = now(op)
      if (fn) {
        // a synchronous throw rejects, as the browser code's own failures do
        try {
          return Promise.resolve(run(fn, args))
        } catch (e) {
          return Promise.reject(e)
        }
      }
      return browser().then((impl) => run(impl[op], args))
    },
  }
}
