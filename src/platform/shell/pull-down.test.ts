// @vitest-environment happy-dom
// The page's pull-down: how far a pull must go, what the head says, and when a pull is the scroller's instead.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PullDown from './pull-down.vue'

enableAutoUnmount(afterEach)

/** The pull-down inside a scroller, as the page host holds it, with the refreshing flag on a v-model. */
function open(
  scrollTop = 0,
  endAtOnce = false,
): { w: VueWrapper; refreshing: { value: boolean }; refreshes: () => number } {
  // The flag lives in the host, so a test can read what the component wrote through the v-model
  // and also write it as a page would.
  const refreshing = ref(false)
  let count = 0
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'scroller' }, [
        h(
          PullDown,
          {
            modelValue: refreshing.value,
            'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
            onRefresh: () => {
              count++
              // a page with nothing to reload ends the refresh in the same turn
              if (endAtOnce) refreshing.value = false
            },
          },
          () => h('p', 'content'),
        ),
      ]),
  )
  const w = mount(Host, { attachTo: document.body })
  ;(w.get('.scroller').element as HTMLElement).scrollTop = scrollTop
  // `count` is a plain number, so it is handed out through a function; returned directly it would
  // stay at 0.
  return { w, refreshing, refreshes: () => count }
}

const at = (y: number, x = 100) => ({ touches: [{ clientX: x, clientY: y }] })
/**
 * Reads the track's vertical shift out of its inline transform, so `translate3d(0, 50px` gives 50.
 * A transform that is empty, or that holds no whole, non-negative pixel number there, counts as 0.
 */
const offset = (w: VueWrapper) => {
  const m = /translate3d\(0, (\d+)px/.exec((w.get('.pv-pull__track').element as HTMLElement).style.transform)
  return m ? Number(m[1]) : 0
}
const head = (w: VueWrapper) => w.get('.pv-pull__head').text()

/** A finger from y 100 down by each of `moves`, reading the head after each; lifted unless `hold`. */
async function pull(w: VueWrapper, moves: { dy: number; dx?: number }[], hold = false): Promise<string[]> {
  const el = w.get('.pv-pull')
  await el.trigger('touchstart', at(100))
  const said: string[] = []
  // Each `dy` is measured from the start at y 100, not from the previous move: 20 then 49 puts the
  // finger at 120 and then 149.
  for (const m of moves) {
    // Awaiting the trigger lets Vue render, so the text read next belongs to this move.
    await el.trigger('touchmove', at(100 + m.dy, 100 + (m.dx ?? 0)))
    said.push(head(w))
  }
  if (!hold) await el.trigger('touchend')
  return said
}

describe('the pull-down', () => {
  it('refreshes once let go past the head, and holds the head open with a spinner until the page ends it', async () => {
    const { w, refreshing, refreshes } = open()
    // The head is 50 high, so 49 still asks for more pull while 80 and 200 offer the release.
    const said = await pull(w, [{ dy: 20 }, { dy: 49 }, { dy: 80 }, { dy: 200 }])
    expect(said).toEqual(['下拉即可刷新...', '下拉即可刷新...', '释放即可刷新...', '释放即可刷新...'])
    expect(refreshes()).toBe(1)
    expect(refreshing.value).toBe(true)
    // After the release the track rests at the head's 50, not at the distance the finger had
    // reached.
    expect(offset(w)).toBe(50)
    expect(w.find('[data-test="pull-loading"]').text()).toBe('加载中...')
    // a second pull while it loads asks nothing more
    await pull(w, [{ dy: 200 }])
    expect(refreshes()).toBe(1)
    refreshing.value = false
    await w.vm.$nextTick()
    expect(offset(w)).toBe(0)
    expect(w.find('[data-test="pull-loading"]').exists()).toBe(false)
  })

  it('follows the finger at a slowing pace past the head', async () => {
    const { w } = open()
    const seen: number[] = []
    const el = w.get('.pv-pull')
    await el.trigger('touchstart', at(100))
    // The first 50 px move the page one to one. The 50 px from there to 100 add only 25, giving
    // 75, and the 200 px up to 300 add another 50, giving 125.
    for (const dy of [30, 50, 100, 300]) {
      await el.trigger('touchmove', at(100 + dy))
      seen.push(offset(w))
    }
    expect(seen).toEqual([30, 50, 75, 125])
  })

  it.each([
    ['a pull short of the head', 0, [{ dy: 40 }]],
    ['a page scrolled down', 120, [{ dy: 200 }]],
    [
      'a first move sideways',
      0,
      [
        { dy: 10, dx: 60 },
        { dy: 200, dx: 60 },
      ],
    ],
    ['a first move upwards', 0, [{ dy: -10 }, { dy: 200 }]],
  ])('leaves %s to the scroller: no refresh, and the page back in place', async (_name, top, moves) => {
    // The first move settles whose gesture it is: 60 across against 10 down, or 10 up, gives the
    // touch away, and the later 200 down does not win it back. With `top` 120 the scroller is not
    // at its start, so even a straight pull of 200 is not taken.
    const { w, refreshes } = open(top)
    await pull(w, moves)
    expect(refreshes()).toBe(0)
    expect(offset(w)).toBe(0)
  })

  it('closes the head again for a refresh the page ends in the same turn', async () => {
    // The host sets the flag back to false inside the refresh handler. If that happens before the
    // host renders again, the component sees no change of its prop, so the head must close without
    // relying on one.
    const { w, refreshing, refreshes } = open(0, true)
    await pull(w, [{ dy: 200 }])
    expect(refreshes()).toBe(1)
    expect(refreshing.value).toBe(false)
    expect(offset(w)).toBe(0)
    expect(head(w)).toBe('')
  })

  it('opens the head for a refresh the page starts itself', async () => {
    const { w, refreshing } = open()
    // No touch comes before this; the flag alone has to open the head.
    refreshing.value = true
    await w.vm.$nextTick()
    expect(offset(w)).toBe(50)
    expect(w.find('[data-test="pull-loading"]').exists()).toBe(true)
  })
})
