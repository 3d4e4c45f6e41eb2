// A long list draws its rows a screenful at a time: the first `step` at once, the next `step` whenever the
// marker after the last drawn row comes within `ahead` pixels of the screen. A reply of thousands of rows
// then costs what is drawn, not what was sent.
//
// A list that also has a marker before its rows (`ref="rowsStart"`, its height bound to `before`) keeps only
// what is near the screen: a screenful that has gone further than `ahead` above the screen is dropped and the
// marker takes its height, so nothing moves; it is drawn again as the marker comes near on the way back up,
// and the rows far below are dropped then. Each row must then be one element between the two markers (a row
// that is not cannot be measured, and the list only grows).
import {
  computed,
  nextTick,
  onBeforeUnmount,
  ref,
  useTemplateRef,
  watch,
  type ComputedRef,
  type Ref,
  type ShallowRef,
} from 'vue'

export interface DrawnRows<T> {
  /** the rows to draw: the list's rows from `first` up to `end` */
  shown: ComputedRef<T[]>
  /** the list index of the first row drawn (add it to a `v-for` index for the row's place in the list) */
  first: Readonly<Ref<number>>
  /** the rows from `end` on are not drawn */
  end: Readonly<Ref<number>>
  /** the height in px that the rows above the first drawn one took: the start marker's height */
  before: Readonly<Ref<number>>
  /** the marker placed after the drawn rows (the template's `ref="rowsEnd"`) */
  marker: Readonly<ShallowRef<HTMLElement | null>>
}

export const DRAW_STEP = 20

interface Options {
  step?: number
  /** how near the screen, in px, a marker brings more rows */
  ahead?: number
  /** a list of up to this many rows keeps them all */
  keep?: number
}

/** The element whose scrolling moves the list: the observer's root, so `ahead` reaches below its edge. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/^(auto|scroll|overlay)$/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

export function useDrawnRows<T>(
  list: () => readonly T[],
  { step = DRAW_STEP, ahead = 800, keep = 2 * step }: Options = {},
): DrawnRows<T> {
  const observing = typeof IntersectionObserver === 'function'
  const first = ref(0)
  const end = ref(step)
  const before = ref(0)
  // the height of each screenful dropped above, the topmost first
  let dropped: number[] = []
  const start = useTemplateRef<HTMLElement>('rowsStart')
  const marker = useTemplateRef<HTMLElement>('rowsEnd')
  const shown = computed(() => list().slice(first.value, end.value))

  function restart(): void {
    first.value = 0
    end.value = observing ? step : Number.POSITIVE_INFINITY
    before.value = 0
    dropped = []
  }

  // a list that shrinks or starts with another row (a reload, a new query) starts again from its first
  // screenful; one that grows may bring the end marker near
  watch(
    () => {
      const rows = list()
      return [rows.length, rows[0]] as const
    },
    ([length, head], [length0, head0]) => {
      if (length < length0 || (length0 > 0 && head !== head0)) restart()
      else refresh(marker.value)
    },
  )

  let observer: IntersectionObserver | null = null
  let root: HTMLElement | null = null

  /** The drawn rows' elements, or null when they are not one element each. */
  function rowElements(): HTMLElement[] | null {
    const from = start.value
    if (!from) return null
    const els: HTMLElement[] = []
    for (let el = from.nextElementSibling; el && el !== marker.value; el = el.nextElementSibling)
      els.push(el as HTMLElement)
    return els.length === Math.min(end.value, list().length) - first.value ? els : null
  }

  function view(): { top: number; bottom: number } {
    return root ? root.getBoundingClientRect() : { top: 0, bottom: window.innerHeight }
  }

  // The measures are taken before the change is drawn, so each screenful dropped is given its height as
  // drawn. Dropping stops half an `ahead` short of where the markers bring rows back: no back and forth.
  const far = () => 1.5 * ahead

  function grow(): void {
    if (end.value >= list().length) return
    const els = rowElements()
    if (els) {
      const limit = view().top - far()
      const top = (i: number) => els[i].getBoundingClientRect().top
      let k = 0
      while (els.length - (k + 1) * step >= keep && top((k + 1) * step) < limit) {
        dropped.push(top((k + 1) * step) - top(k * step))
        k++
      }
      if (k > 0) {
        first.value += k * step
        before.value = dropped.reduce((sum, h) => sum + h, 0)
      }
    }
    end.value += step
    refresh(marker.value)
  }

  function growUp(): void {
    if (first.value === 0) return
    const els = rowElements()
    if (els) {
      const limit = view().bottom + far()
      // drop screenfuls at the end while `keep` rows stay with the one coming back above
      while (end.value - first.value >= keep) {
        const from = end.value - step - first.value
        if (from <= 0 || from >= els.length || els[from].getBoundingClientRect().top <= limit) break
        end.value -= step
      }
    }
    first.value -= step
    dropped.pop()
    before.value = dropped.reduce((sum, h) => sum + h, 0)
    refresh(start.value)
  }

  // a marker moved (more rows drawn or held): observing it again reports whether it is near the screen
  function refresh(el: HTMLElement | null): void {
    if (!observer || !el) return
    observer.unobserve(el)
    observer.observe(el)
  }

  if (observing) {
    const watchMarker = (el: HTMLElement | null, old: HTMLElement | null | undefined) => {
      if (old) observer?.unobserve(old)
      if (!el) return
      if (!observer) {
        root = scrollerOf(el)
        observer = new IntersectionObserver(
          (entries) => {
            for (const e of entries) {
              if (!e.isIntersecting) continue
              if (e.target === marker.value) grow()
              else if (e.target === start.value) growUp()
            }
          },
          { root, rootMargin: `${ahead}px 0px` },
        )
      }
      observer.observe(el)
    }
    watch(marker, watchMarker, { flush: 'post' })
    watch(start, watchMarker, { flush: 'post' })
  } else {
    // without an observer there is no telling what is near the screen: draw the whole list
    end.value = Number.POSITIVE_INFINITY
  }
  onBeforeUnmount(() => observer?.disconnect())

  return { shown, first, end, before, marker }
}

/**
 * A list read from its end (a chat): the last `step` rows at once, and `step` earlier ones each time the
 * marker before them (`ref="rowsStart"`) comes within `ahead` pixels of the screen, drawn without moving
 * what is on the screen. Rows added at the end are drawn with the others.
 */
export function useLatestRows<T>(
  list: () => readonly T[],
  { step = DRAW_STEP, ahead = 800 }: Omit<Options, 'keep'> = {},
): { shown: ComputedRef<T[]>; first: ComputedRef<number> } {
  const observing = typeof IntersectionObserver === 'function'
  const all = observing ? step : Number.POSITIVE_INFINITY
  const count = ref(all)
  const start = useTemplateRef<HTMLElement>('rowsStart')
  const first = computed(() => Math.max(0, list().length - count.value))
  const shown = computed(() => list().slice(first.value))

  watch(
    () => {
      const rows = list()
      return [rows.length, rows[0]] as const
    },
    ([length, head], [length0, head0]) => {
      // a list that comes, shrinks or starts with another row is read from its end again
      if (length0 === 0 || length < length0 || head !== head0) count.value = all
      else count.value += length - length0
      void nextTick(look)
    },
  )

  let observer: IntersectionObserver | null = null
  let root: HTMLElement | null = null

  // the marker moved: observing it again reports whether it is near the screen
  function look(): void {
    const el = start.value
    if (!observer || !el) return
    observer.unobserve(el)
    observer.observe(el)
  }

  async function earlier(): Promise<void> {
    if (first.value === 0) return
    const anchor = start.value?.nextElementSibling
    const top = anchor?.getBoundingClientRect().top ?? 0
    count.value += step
    await nextTick()
    // a browser that anchors the scroll has kept the row in place already; one that does not is helped
    const moved = anchor ? anchor.getBoundingClientRect().top - top : 0
    const scroller = root ?? document.scrollingElement
    if (moved && scroller) scroller.scrollTop += moved
    look()
  }

  if (observing) {
    watch(
      start,
      (el, old) => {
        if (old) observer?.unobserve(old)
        if (!el) return
        if (!observer) {
          root = scrollerOf(el)
          observer = new IntersectionObserver(
            (entries) => {
              if (entries.some((e) => e.isIntersecting)) void earlier()
            },
            { root, rootMargin: `${ahead}px 0px` },
          )
        }
        observer.observe(el)
      },
      { flush: 'post' },
    )
  }
  onBeforeUnmount(() => observer?.disconnect())

  return { shown, first }
}
