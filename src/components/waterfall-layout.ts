// Where the boxes of a two-column waterfall go. Placed boxes never move: a layout only appends, from the first
// box not yet placed, each to the shorter column.

import type { Rec } from '@/lib/reply'

/** A vote entry as the waterfall shows it; `loaded` is set once its picture has come. */
export type WaterfallEntry = Rec & { loaded?: boolean; top?: number; left?: number }

/** After the render that shows the last picture, the layout waits this long before it measures. */
export const LAYOUT_DELAY_MS = 100

/** The gap between two boxes of one column, in px. */
export const BOX_GAP = 5

export interface WaterfallState {
  /** top of each placed box, in px, by index */
  top: number[]
  /** column of each placed box, 0 or 1, by index */
  left: (0 | 1)[]
  /** height of each column */
  boxHeight: [number, number]
  /** the layout's height: the taller column */
  loadingTop: number
  /** boxes placed so far, also the index of the first box not yet placed */
  mark: number
}

export function emptyWaterfall(): WaterfallState {
  return { top: [], left: [], boxHeight: [0, 0], loadingTop: 0, mark: 0 }
}

/** Places the boxes from `state.mark` to the end of `heights` (the rendered height of every box, in order). */
export function placeBoxes(state: WaterfallState, heights: readonly number[]): WaterfallState {
  const top = state.top.slice(0, state.mark)
  const left = state.left.slice(0, state.mark)
  const cols: [number, number] = [...state.boxHeight]
  let loadingTop = state.loadingTop
  for (let i = state.mark; i < heights.length; i++) {
    const h = Math.max(0, heights[i] || 0)
    if (i < 2) {
      // the first two open the columns, side by side at the top
      const col = i as 0 | 1
      top[i] = 0
      left[i] = col
      cols[col] = h
      loadingTop = Math.max(loadingTop, h)
    } else {
      const col: 0 | 1 = cols[1] < cols[0] ? 1 : 0
      top[i] = cols[col] + BOX_GAP
      left[i] = col
      cols[col] += h + BOX_GAP
      loadingTop = Math.max(cols[0], cols[1])
    }
  }
  return { top, left, boxHeight: cols, loadingTop, mark: Math.max(state.mark, heights.length) }
}
