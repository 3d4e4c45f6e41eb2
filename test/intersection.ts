// The page tests' IntersectionObserver. Their DOM has no layout, so by default every observed element is
// taken as on screen (long lists then draw all their rows, as they would after scrolling them through).
// A test that wants to see what is drawn before any scrolling calls `holdIntersections()`, then
// `scrollIntoReach()` to bring every marker near the screen once, or `bringIntoReach(el)` for one of them.
type Callback = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void

let held = false
const observers = new Set<FakeIntersectionObserver>()

class FakeIntersectionObserver {
  readonly root: Element | Document | null
  readonly rootMargin: string
  readonly thresholds = [0]
  readonly targets = new Set<Element>()
  constructor(
    private readonly callback: Callback,
    options?: IntersectionObserverInit,
  ) {
    this.root = options?.root ?? null
    this.rootMargin = options?.rootMargin ?? '0px'
    observers.add(this)
  }
  observe(el: Element): void {
    this.targets.add(el)
    if (!held) queueMicrotask(() => this.report([el]))
  }
  unobserve(el: Element): void {
    this.targets.delete(el)
  }
  disconnect(): void {
    this.targets.clear()
    observers.delete(this)
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
  report(els: Element[]): void {
    const live = els.filter((el) => this.targets.has(el))
    if (live.length === 0) return
    const entries = live.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

export function installIntersectionObserver(): void {
  globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver
  if (typeof window !== 'undefined') window.IntersectionObserver = globalThis.IntersectionObserver
}

/** From now on observed elements are reported only by `scrollIntoReach`. */
export function holdIntersections(): void {
  held = true
}

/** Reports every observed element as near the screen, once. */
export function scrollIntoReach(): void {
  for (const o of [...observers]) o.report([...o.targets])
}

/** Reports one observed element as near the screen, once. */
export function bringIntoReach(el: Element): void {
  for (const o of [...observers]) o.report([el])
}

/** The observers watching an element, as they were made. */
export function observersOf(el: Element): IntersectionObserver[] {
  return [...observers].filter((o) => o.targets.has(el)) as unknown as IntersectionObserver[]
}

export function releaseIntersections(): void {
  held = false
}
