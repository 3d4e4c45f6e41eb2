// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a list for each of the two composables */
// Drawn rows over a laid-out list: what is drawn as the markers come near, what is dropped far from the
// screen, and the height that stands in for it. The DOM here has no layout, so each row is given one: row
// `i` is 100 px tall and starts at i * 100 px, less how far the list is scrolled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import { DRAW_STEP, useDrawnRows, useLatestRows } from './drawn-rows'
import { bringIntoReach, holdIntersections, observersOf } from '../../test/intersection'

const ROW = 100
let scrolled = 0

enableAutoUnmount(afterEach)
beforeEach(() => {
  scrolled = 0
  holdIntersections()
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const at = this.dataset.index
    const top = at === undefined ? 0 : Number(at) * ROW - scrolled
    return { top, bottom: top + ROW, left: 0, right: 0, width: 0, height: ROW, x: 0, y: top } as DOMRect
  })
})

/** A list of `rows` numbered rows; `parts` elements drawn for each. */
async function mountList(rows: Ref<number[]>, parts = 1): Promise<VueWrapper> {
  const List = defineComponent({
    setup() {
      const { shown, first, before } = useDrawnRows(() => rows.value)
      return () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h('div', { ref: 'rowsStart', class: 'start', style: { height: `${before.value}px` } }),
          ...shown.value.flatMap((n, i) =>
            Array.from({ length: parts }, (_, p) =>
              h('p', { key: `${n}-${p}`, class: 'row', 'data-index': first.value + i }, `row ${n}`),
            ),
          ),
          h('div', { ref: 'rowsEnd', class: 'end' }),
        ])
    },
  })
  const w = mount(List, { attachTo: document.body })
  await flushPromises()
  return w
}

const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)
/** The list indices drawn, as [first, last]. */
function drawn(w: VueWrapper): [number, number] {
  const at = w.findAll('p.row').map((r) => Number(r.attributes('data-index')))
  return [at[0], at[at.length - 1]]
}
const spacer = (w: VueWrapper) => (w.find('.start').element as HTMLElement).style.height

async function reach(w: VueWrapper, which: '.start' | '.end', scrollTo: number): Promise<void> {
  scrolled = scrollTo
  bringIntoReach(w.find(which).element)
  await flushPromises()
}

describe('drawn rows', () => {
  it('grows a screenful at a time, keeps only what is near the screen, and stands in for the rest', async () => {
    const rows = ref(numbers(200))
    const w = await mountList(rows)
    expect(drawn(w)).toEqual([0, DRAW_STEP - 1])
    await reach(w, '.end', 0)
    await reach(w, '.end', 0)
    expect(drawn(w)).toEqual([0, 59])
    expect(w.findAll('p.row').map((r) => r.text())).toEqual(numbers(60).map((n) => `row ${n}`))

    // rows 0-19 end 1500 px above the screen: dropped, their 2000 px kept by the start marker
    await reach(w, '.end', 3500)
    expect(drawn(w)).toEqual([20, 79])
    expect(spacer(w)).toBe('2000px')
    await reach(w, '.end', 6000)
    expect(drawn(w)).toEqual([40, 99])
    expect(spacer(w)).toBe('4000px')

    // back up: the screenful above comes back and the rows far below go
    await reach(w, '.start', 3600)
    expect(drawn(w)).toEqual([20, 59])
    expect(spacer(w)).toBe('2000px')
    await reach(w, '.start', 0)
    expect(drawn(w)).toEqual([0, 39])
    expect(spacer(w)).toBe('0px')
    // at the top there is nothing above to bring back
    await reach(w, '.start', 0)
    expect(drawn(w)).toEqual([0, 39])
  })

  it('drops nothing that is still within reach of the screen', async () => {
    const rows = ref(numbers(200))
    const w = await mountList(rows)
    await reach(w, '.end', 0)
    await reach(w, '.end', 0)
    // rows 0-19 end 1000 px above the screen: the start marker would bring them straight back
    await reach(w, '.end', 3000)
    expect(drawn(w)).toEqual([0, 79])
    expect(spacer(w)).toBe('0px')
  })

  it('only grows a list whose rows are not one element each: they cannot be measured', async () => {
    const rows = ref(numbers(200))
    const w = await mountList(rows, 2)
    for (const at of [0, 0, 3500, 6000]) await reach(w, '.end', at)
    expect(drawn(w)).toEqual([0, 99])
    expect(spacer(w)).toBe('0px')
  })

  it.each([
    ['shrinks', numbers(30)],
    ['starts with another row', numbers(200, 1000)],
  ])('starts again from the first screenful when the list %s', async (_, next) => {
    const rows = ref(numbers(200))
    const w = await mountList(rows)
    for (const at of [0, 0, 3500]) await reach(w, '.end', at)
    expect(drawn(w)).toEqual([20, 79])
    rows.value = next
    await flushPromises()
    expect(drawn(w)).toEqual([0, DRAW_STEP - 1])
    expect(spacer(w)).toBe('0px')
    expect(w.find('p.row').text()).toBe(`row ${next[0]}`)
  })

  it('keeps its place when the list grows by another page', async () => {
    const rows = ref(numbers(60))
    const w = await mountList(rows)
    for (const at of [0, 0, 3500]) await reach(w, '.end', at)
    rows.value = [...rows.value, ...numbers(20, 60)]
    await flushPromises()
    expect(drawn(w)).toEqual([0, 59])
    await reach(w, '.end', 3500)
    expect(drawn(w)).toEqual([20, 79])
  })

  it('looks ahead from the list’s own scroller, which clips what is below its edge', async () => {
    const w = await mountList(ref(numbers(50)))
    const [observer] = observersOf(w.find('.end').element)
    expect(observer.root).toBe(w.find('.scroller').element)
    expect(observer.rootMargin).toBe('800px 0px')
  })
})

describe('latest rows', () => {
  /** A chat of `rows`: its rows laid out in the order drawn, the scroller moved by `scrollTop`. */
  async function mountChat(rows: Ref<number[]>): Promise<VueWrapper> {
    const Chat = defineComponent({
      setup() {
        const { shown, first } = useLatestRows(() => rows.value)
        return () =>
          h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
            h('div', { ref: 'rowsStart', class: 'start' }),
            ...shown.value.map((n, i) =>
              h('p', { key: n, class: 'row', 'data-at': first.value + i }, `row ${n}`),
            ),
          ])
      },
    })
    const w = mount(Chat, { attachTo: document.body })
    await flushPromises()
    return w
  }

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const scroller = this.closest<HTMLElement>('.scroller')
      const rows = scroller ? Array.from(scroller.querySelectorAll('p.row')) : []
      const top = Math.max(0, rows.indexOf(this)) * ROW - (scroller?.scrollTop ?? 0)
      return { top, bottom: top + ROW, left: 0, right: 0, width: 0, height: ROW, x: 0, y: top } as DOMRect
    })
  })

  const drawnAt = (w: VueWrapper) => w.findAll('p.row').map((r) => Number(r.attributes('data-at')))
  const scroller = (w: VueWrapper) => w.find('.scroller').element as HTMLElement

  it('draws the newest screenful, earlier ones as the marker above nears, keeping the screen still', async () => {
    const rows = ref<number[]>([])
    const w = await mountChat(rows)
    rows.value = numbers(50)
    await flushPromises()
    expect(drawnAt(w)).toEqual(numbers(DRAW_STEP, 30))
    bringIntoReach(w.find('.start').element)
    await flushPromises()
    expect(drawnAt(w)).toEqual(numbers(2 * DRAW_STEP, 10))
    // row 30 was at the top of the screen and still is: the scroller moved by the 20 rows drawn above it
    expect(scroller(w).scrollTop).toBe(DRAW_STEP * ROW)
    bringIntoReach(w.find('.start').element)
    await flushPromises()
    expect(drawnAt(w)).toEqual(numbers(50))
    bringIntoReach(w.find('.start').element)
    await flushPromises()
    expect(drawnAt(w)).toEqual(numbers(50))
  })

  it('draws rows added at the end with the others, and a new list from its end again', async () => {
    const rows = ref(numbers(50))
    const w = await mountChat(rows)
    rows.value = [...rows.value, 50, 51]
    await flushPromises()
    expect(drawnAt(w)).toEqual(numbers(DRAW_STEP + 2, 30))
    rows.value = numbers(50, 100)
    await flushPromises()
    expect(drawnAt(w)).toEqual(numbers(DRAW_STEP, 30))
    expect(w.find('p.row').text()).toBe('row 130')
  })
})
