// `v-long-press`: a finger held still on the element for a moment (or the browser's context menu, which a
// mouse's right button and some phones give instead) calls the handler once. The tap that ends a long press
// does nothing else, so a row's box or link under the finger is not toggled as well.
import type { Directive } from 'vue'

/** How long a finger rests before the press counts, as phones time it. */
export const LONG_PRESS_MS = 350
/** A finger that moves further is scrolling, not pressing. */
const SLOP_PX = 10

type Handler = (e: Event) => void

interface State {
  handler: Handler
  timer?: ReturnType<typeof setTimeout>
  x: number
  y: number
  fired: boolean
  off: () => void
}

const states = new WeakMap<HTMLElement, State>()

function bind(el: HTMLElement, handler: Handler): State {
  const state: State = { handler, x: 0, y: 0, fired: false, off: () => undefined }
  const cancel = () => {
    clearTimeout(state.timer)
    state.timer = undefined
  }
  const fire = (e: Event) => {
    cancel()
    if (state.fired) return
    state.fired = true
    state.handler(e)
  }
  const start = (e: TouchEvent) => {
    const t = e.touches[0]
    if (!t || e.touches.length > 1) return cancel()
    state.fired = false
    state.x = t.clientX
    state.y = t.clientY
    cancel()
    state.timer = setTimeout(() => fire(e), LONG_PRESS_MS)
  }
  const move = (e: TouchEvent) => {
    const t = e.touches[0]
    if (t && Math.hypot(t.clientX - state.x, t.clientY - state.y) > SLOP_PX) cancel()
  }
  const menu = (e: Event) => {
    e.preventDefault()
    fire(e)
  }
  // the click a lifted finger makes after a long press
  const click = (e: Event) => {
    if (!state.fired) return
    state.fired = false
    e.preventDefault()
    e.stopPropagation()
  }
  // lifting the finger after a long press makes no click: it would land on whatever the press opened
  const end = (e: Event) => {
    if (state.fired && e.cancelable) e.preventDefault()
    cancel()
  }
  const mouseDown = () => {
    state.fired = false
  }
  el.addEventListener('touchstart', start, { passive: true })
  el.addEventListener('touchmove', move, { passive: true })
  el.addEventListener('touchend', end)
  el.addEventListener('touchcancel', cancel)
  el.addEventListener('contextmenu', menu)
  el.addEventListener('click', click, true)
  el.addEventListener('mousedown', mouseDown)
  state.off = () => {
    cancel()
    el.removeEventListener('touchstart', start)
    el.removeEventListener('touchmove', move)
    el.removeEventListener('touchend', end)
    el.removeEventListener('touchcancel', cancel)
    el.removeEventListener('contextmenu', menu)
    el.removeEventListener('click', click, true)
    el.removeEventListener('mousedown', mouseDown)
  }
  return state
}

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    states.set(el, bind(el, binding.value))
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = binding.value
  },
  beforeUnmount(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
