// A long list draws its rows a screenful at a time: the first `step` at once, the next `step` whenever the
// marker after the last drawn row comes within `ahead` pixels of the screen. A reply of thousands of rows
// then costs what is drawn, not what was sent.
import {
  computed,
  onBeforeUnmount,
  ref,
  useTemplateRef,
  watch,
  type ComputedRef,
  type Ref,
  type ShallowRef,
} from 'vue'

export interface DrawnRows<T> {
  /** the rows to draw: the list's first `count` */
  shown: ComputedRef<T[]>
  /** how many rows are drawn */
  count: Ref<number>
  /** the marker element placed after the drawn rows (the template's `ref="rowsEnd"`) */
  marker: Readonly<ShallowRef<HTMLElement | null>>
}

export const DRAW_STEP = 20

export function useDrawnRows<T>(
  list: () => readonly T[],
  { step = DRAW_STEP, ahead = 800 }: { step?: number; ahead?: number } = {},
): DrawnRows<T> {
  const count = ref(step)
  const marker = useTemplateRef<HTMLElement>('rowsEnd')
  const shown = computed(() => {
    const rows = list()
    return rows.length > count.value ? rows.slice(0, count.value) : [...rows]
  })

  // a list that shrinks (a reload, a new query) starts again from its first screenful
  watch(
    () => list().length,
    (length, before) => {
      if (length < before) count.value = step
      else refresh()
    },
  )

  let observer: IntersectionObserver | null = null
  function grow(): void {
    if (count.value >= list().length) return
    count.value += step
    refresh()
  }

  // the marker moved (more rows drawn or held): observing it again reports whether it is near the screen
  function refresh(): void {
    const el = marker.value
    if (!observer || !el) return
    observer.unobserve(el)
    observer.observe(el)
  }

  if (typeof IntersectionObserver === 'function') {
    watch(
      marker,
      (el, old) => {
        if (old) observer?.unobserve(old)
        if (!el) return
        observer ??= new IntersectionObserver(
          (entries) => {
            if (entries.some((e) => e.isIntersecting)) grow()
          },
          { rootMargin: `${ahead}px 0px` },
        )
        observer.observe(el)
      },
      { flush: 'post' },
    )
  } else {
    // without an observer there is no telling what is near the screen: draw the whole list
    count.value = Number.POSITIVE_INFINITY
  }
  onBeforeUnmount(() => observer?.disconnect())

  return { shown, count, marker }
}
