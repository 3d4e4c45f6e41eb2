// @vitest-environment happy-dom
// The snap carousel: its dots, turning by itself (and not while held or covered), and the dot following a swipe.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { newHooks, type PageEntry } from '@/platform/navigation'
import SnapCarousel from './snap-carousel.vue'

const WIDTH = 390

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(
  count: number,
  props: Record<string, unknown> = {},
): {
  w: VueWrapper
  track: HTMLElement
  hooks: ReturnType<typeof newHooks>
} {
  // The carousel finds its page through injection. A bare object with real hook lists is enough
  // here and lets a test run the hide and show callbacks by hand.
  const hooks = newHooks()
  const page = { hooks } as unknown as PageEntry
  const w = mount(SnapCarousel, {
    props: { count, autoplay: 15000, duration: 1000, indicatorColor: '#ffba17', ...props },
    slots: {
      default: () =>
        Array.from({ length: count }, (_, i) => h('div', { class: 'snap-carousel__slide' }, `slide ${i}`)),
    },
    global: { provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  const track = w.get('.snap-carousel__track').element as HTMLElement
  // The test DOM does no layout, so the track would have no width. The fixed value makes slide i
  // start at i × 390.
  Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => WIDTH })
  return { w, track, hooks }
}

/**
 * Gives the position of the lit dot, or -1 when none is lit.
 */
const onDot = (w: VueWrapper) =>
  w.findAll('.snap-carousel__dot').findIndex((d) => d.classes('snap-carousel__dot--on'))

describe('the snap carousel', () => {
  // A single slide has nowhere to turn to, so it draws no dots, the same as an empty carousel.
  it.each([
    [3, 3],
    [1, 0],
    [0, 0],
  ])('with %i slides draws %i dots, the first one lit in the given colour', (count, dots) => {
    const { w } = open(count)
    expect(w.findAll('.snap-carousel__dot')).toHaveLength(dots)
    if (dots) {
      expect(onDot(w)).toBe(0)
      expect(w.get('.snap-carousel__dot--on').attributes('style')).toContain('background')
    }
  })

  it('turns every interval over its duration, and from the last slide back to the first', async () => {
    const { w, track } = open(3)
    vi.advanceTimersByTime(14999)
    expect(track.scrollLeft).toBe(0)
    vi.advanceTimersByTime(1)
    // half way through the turn it is on its way, and the dot has moved already
    vi.advanceTimersByTime(500)
    expect(track.scrollLeft).toBeGreaterThan(0)
    expect(track.scrollLeft).toBeLessThan(WIDTH)
    // Snapping has to be off during the turn, because it would pull the track to a slide edge at
    // the in-between positions.
    expect(track.style.scrollSnapType).toBe('none')
    // The turn began at 15,000 ms and takes 1,000 ms; 500 + 600 ends 100 ms after it, which leaves
    // room for the last step.
    vi.advanceTimersByTime(600)
    expect(track.scrollLeft).toBe(WIDTH)
    // snapping is back once it stands still
    expect(track.style.scrollSnapType).toBe('')
    // The scroll position is written to the element directly, but the dot's class changes with
    // Vue's next render.
    await w.vm.$nextTick()
    expect(onDot(w)).toBe(1)
    // Each further round waits one interval plus the turn and its 100 ms of slack: first to slide
    // 2 at 780, then back to 0.
    vi.advanceTimersByTime(15000 + 1100)
    expect(track.scrollLeft).toBe(2 * WIDTH)
    vi.advanceTimersByTime(15000 + 1100)
    expect(track.scrollLeft).toBe(0)
    await w.vm.$nextTick()
    expect(onDot(w)).toBe(0)
  })

  it.each([
    ['one slide', 1, {}],
    ['no autoplay', 3, { autoplay: 0 }],
  ])('never turns with %s', (_name, count, props) => {
    const { track } = open(count, props)
    vi.advanceTimersByTime(60000)
    expect(track.scrollLeft).toBe(0)
  })

  it('stands still while a finger is on it, and counts again from the lift', async () => {
    const { w, track } = open(3)
    vi.advanceTimersByTime(10000)
    await w.get('.snap-carousel__track').trigger('touchstart')
    vi.advanceTimersByTime(30000)
    expect(track.scrollLeft).toBe(0)
    await w.get('.snap-carousel__track').trigger('touchend')
    // The 10,000 ms before the touch are forgotten: together with these 14,000 they would pass the
    // interval, yet the track has not moved. Another 2,100 ms make 16,100 since the lift, enough
    // for the interval and the whole turn.
    vi.advanceTimersByTime(14000)
    expect(track.scrollLeft).toBe(0)
    vi.advanceTimersByTime(2100)
    expect(track.scrollLeft).toBe(WIDTH)
  })

  it('stands still while its page is covered, and turns again once it is back on top', () => {
    const { track, hooks } = open(3)
    // Runs what the carousel registered for its page being covered, without a real navigation. The
    // 60,000 ms that follow would hold several turns if its timer went on.
    hooks.hide.forEach((f) => f())
    vi.advanceTimersByTime(60000)
    expect(track.scrollLeft).toBe(0)
    hooks.show.forEach((f) => f())
    vi.advanceTimersByTime(15000 + 1100)
    expect(track.scrollLeft).toBe(WIDTH)
  })

  it('lights the dot of the slide a swipe stops on, within the slides', async () => {
    const { w, track } = open(3)
    // The dot follows the nearest slide: 0.6 of a width, 234 px, rounds to slide 1. An offset of
    // nine widths lies past the end and is held to the last slide, 2.
    for (const [left, dot] of [
      [2 * WIDTH, 2],
      [WIDTH * 0.6, 1],
      [9 * WIDTH, 2],
    ]) {
      track.scrollLeft = left
      await w.get('.snap-carousel__track').trigger('scroll')
      // The dot is read after a short wait and a render, since neither the scroll handling nor the
      // redraw has to finish within the event.
      vi.advanceTimersByTime(20)
      await w.vm.$nextTick()
      expect(onDot(w)).toBe(dot)
    }
  })
})
