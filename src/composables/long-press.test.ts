// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { LONG_PRESS_MS, vLongPress } from './long-press'

let pressed: number
let tapped: number

beforeEach(() => {
  vi.useFakeTimers()
  pressed = 0
  tapped = 0
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The button counts its own taps inside the element that carries the directive, so a test can tell
 * a press on the row from a click that reaches the child. Touches sent to the button bubble up to
 * the row's listeners.
 */
function row() {
  const Row = defineComponent(
    () => () =>
      withDirectives(h('div', { class: 'row' }, [h('button', { onClick: () => tapped++ }, '选')]), [
        [vLongPress, () => pressed++],
      ]),
  )
  const wrapper = mount(Row, { attachTo: document.body })
  return { el: wrapper.element as HTMLElement, button: wrapper.find('button').element, wrapper }
}

/**
 * Builds a touch from a plain Event with a hand-made `touches` list, empty on touchend because no
 * finger is left. It is cancelable, or `defaultPrevented` could never turn true.
 */
function touch(target: Element, type: string, x = 10, y = 10): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
  Object.defineProperty(e, 'touches', { value: touches })
  target.dispatchEvent(e)
  return e
}

describe('v-long-press', () => {
  it('calls the handler once for a finger held still, and the lifted finger taps nothing', () => {
    const { button } = row()
    touch(button, 'touchstart')
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(pressed).toBe(0)
    vi.advanceTimersByTime(1)
    // the phone's own context menu after the timer counts for nothing more
    button.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    // no click is made of the lifted finger, and one a browser makes anyway does nothing
    expect(touch(button, 'touchend').defaultPrevented).toBe(true)
    // The row's capturing click listener runs before the button's own handler and stops the event
    // there, so `tapped` stays 0.
    button.click()
    expect([pressed, tapped]).toEqual([1, 0])
    // the next tap is a tap
    touch(button, 'touchstart')
    expect(touch(button, 'touchend').defaultPrevented).toBe(false)
    button.click()
    expect([pressed, tapped]).toEqual([1, 1])
  })

  it.each([
    ['lifted early', (b: Element) => touch(b, 'touchend')],
    ['moved away', (b: Element) => touch(b, 'touchmove', 10, 30)],
  ])('ignores a finger %s', (_name, then) => {
    const { button } = row()
    touch(button, 'touchstart')
    vi.advanceTimersByTime(100)
    // Both cases act 100 ms into the press. The move goes from (10, 10) to (10, 30), 20 px against
    // a slop of 10, so it clears the timer just as lifting does.
    then(button)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toBe(0)
  })

  it('takes the context menu for a long press, and stops when unmounted', () => {
    const { el, wrapper } = row()
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true })
    el.dispatchEvent(menu)
    expect([pressed, menu.defaultPrevented]).toEqual([1, true])
    // This touchstart clears the fired flag set by the menu, so a timer that outlived the unmount
    // would raise the count to 2.
    touch(el, 'touchstart')
    wrapper.unmount()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toBe(1)
  })
})
