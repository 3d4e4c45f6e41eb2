// @vitest-environment happy-dom
// The waterfall: which column and top each box gets, when the layout runs, and what it keeps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import type { Rec } from '@/lib/reply'
import WaterfallFlow from './waterfall-flow.vue'
import { emptyWaterfall, placeBoxes, type WaterfallEntry } from './waterfall-layout'
import { DRAW_STEP } from '@/composables/drawn-rows'
import { holdIntersections, scrollIntoReach } from '../../test/intersection'

/**
 * Shared by every test and replaced before each one. Tests fill `heightOf` by entry id and the
 * stubbed `getBoundingClientRect` reads it at the moment of measuring, so a height changed halfway
 * through a test counts for any later measurement.
 */
let fake: FakePlatform
// the rendered height of each box, by the entry's id
let heightOf: Record<string, number>

// Wrappers are mounted into `document.body`, so each must be unmounted or its watchers and timers
// would run on into the next test.
enableAutoUnmount(afterEach)
beforeEach(() => {
  // The clock is faked before anything mounts, so the layout's 100 ms delay passes only when a
  // test advances it.
  vi.useFakeTimers()
  fake = installFakePlatform()
  heightOf = {}
  // The DOM here does no layout, so heights have to be supplied. The stub is a plain `function`
  // because it needs `this`, the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Only a box that `tagBoxes` has marked has an id here. An untagged box, an id with no entry
    // in `heightOf` and any other element all measure 0.
    const id = this.dataset.box !== undefined ? this.dataset.entryId : undefined
    const height = id ? (heightOf[id] ?? 0) : 0
    return { x: 0, y: 0, top: 0, left: 0, bottom: height, right: 0, width: 0, height, toJSON: () => ({}) }
  })
})
afterEach(() => {
  // A test may end with a layout still scheduled, as those that never advance the clock can.
  // Running what is queued here keeps it off the real clock.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  document.body.innerHTML = ''
  fake.restore()
})

/**
 * `extra` is spread last, so it overrides any default, and an explicit `undefined` blanks a field.
 * Ids should be numeric strings, because `no` is derived with `Number(id)`.
 */
function entry(id: string, extra: Rec = {}): WaterfallEntry {
  return {
    id,
    no: Number(id),
    nickname: `宠物${id}`,
    contenttype: 1,
    images: [`https://img.test/${id}.jpg`],
    votes: 1,
    loaded: false,
    ...extra,
  }
}

/**
 * The boxes come back untagged, so `tagBoxes` or `pictures` must run before a layout, or every box
 * measures 0.
 */
async function mountFlow(list: WaterfallEntry[], props: Rec = {}): Promise<VueWrapper> {
  const w = mount(WaterfallFlow, { props: { list, ...props }, attachTo: document.body })
  // the test's height lookup reads the entry id from each box
  await flushPromises()
  return w
}

/**
 * Pairs boxes with entries by position, so `list` must be the list being shown. It may be longer
 * than the boxes drawn, but a box without an entry would throw. Boxes added by a later render need
 * another call.
 */
function tagBoxes(w: VueWrapper, list: WaterfallEntry[]): void {
  w.findAll('[data-box]').forEach((b, i) => ((b.element as HTMLElement).dataset.entryId = String(list[i].id)))
}

/** Every picture of the given ids reports in; `broken` ones fail. */
async function pictures(
  w: VueWrapper,
  list: WaterfallEntry[],
  ids: string[],
  broken: string[] = [],
): Promise<void> {
  // Tagging comes first because the loop below picks its boxes by the tag.
  tagBoxes(w, list)
  for (const b of w.findAll('[data-box]')) {
    const id = (b.element as HTMLElement).dataset.entryId ?? ''
    if (!ids.includes(id)) continue
    const img = b.find('img')
    // A box without an `img`, such as one already showing the placeholder, is skipped. The event
    // goes to the `img` itself because it is created without bubbling.
    if (img.exists()) img.element.dispatchEvent(new Event(broken.includes(id) ? 'error' : 'load'))
  }
  // Waits for the render only. The layout delay is left to the caller, who can then check the
  // state just before and just after it.
  await nextTick()
}

/** [column, top] of every placed box, in order. */
function places(w: VueWrapper): [string, string][] {
  // Waiting boxes are filtered out, so an index into the result matches the list index only while
  // the placed boxes come first in the list.
  return w
    .findAll('[data-box]')
    .filter((b) => !b.classes('waterfall__box--waiting'))
    .map((b) => [b.classes('waterfall__box--right') ? 'right' : 'left', (b.element as HTMLElement).style.top])
}

const boxesHeight = (w: VueWrapper) => (w.find('.waterfall__boxes').element as HTMLElement).style.height

describe('the placement rule', () => {
  it.each([
    [
      '300, 100, 150: the third goes under the shorter second',
      [300, 100, 150],
      [
        [0, 0],
        [1, 0],
        [1, 105],
      ],
      [300, 255],
      300,
    ],
    [
      '100, 100, 50: equal columns take the left first',
      [100, 100, 50],
      [
        [0, 0],
        [1, 0],
        [0, 105],
      ],
      [155, 100],
      155,
    ],
    ['one box alone', [120], [[0, 0]], [120, 0], 120],
    [
      'columns that keep swapping',
      [100, 200, 150, 80, 10],
      [
        [0, 0],
        [1, 0],
        [0, 105],
        [1, 205],
        [0, 260],
      ],
      [270, 285],
      285,
    ],
  ])('%s', (_name, heights, where, columns, total) => {
    // Traced for the swapping case: 100 and 200 open the columns; 150 goes left at 105, making it
    // 255; 80 goes right at 205, making it 285; 10 goes left at 260, making it 270. The total is
    // the taller column, 285.
    const s = placeBoxes(emptyWaterfall(), heights)
    expect(s.left.map((col, i) => [col, s.top[i]])).toEqual(where)
    expect(s.boxHeight).toEqual(columns)
    expect(s.loadingTop).toBe(total)
    expect(s.mark).toBe(heights.length)
  })

  it('appends a later page without moving the boxes placed', () => {
    const first = placeBoxes(emptyWaterfall(), [300, 100, 150])
    // The whole list of heights is passed again, but placing starts at `first.mark`, 3, so the
    // first three heights are not read a second time.
    const both = placeBoxes(first, [300, 100, 150, 40, 60])
    expect(both.top.slice(0, 3)).toEqual(first.top)
    expect(both.left.slice(0, 3)).toEqual(first.left)
    // column 1 stands at 255, then both at 300: the left one takes the next
    expect([both.left[3], both.top[3], both.left[4], both.top[4]]).toEqual([1, 260, 0, 305])
  })
})

describe('the waterfall', () => {
  it('places every box once all pictures have come, after the next render and 100 ms', async () => {
    const list = ['1', '2', '3'].map((id) => entry(id))
    Object.assign(heightOf, { 1: 300, 2: 100, 3: 150 })
    const w = await mountFlow(list)
    expect(w.findAll('[data-box]').every((b) => (b.element as HTMLElement).style.display === 'none')).toBe(
      true,
    )
    // With one of three pictures missing, even 500 ms, five times the delay, must not start a
    // layout.
    await pictures(w, list, ['1', '2'])
    await vi.advanceTimersByTimeAsync(500)
    // one picture is still on its way: nothing is placed
    expect(places(w)).toEqual([])
    await pictures(w, list, ['3'])
    // 99 ms and then 1 ms pin the delay at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(places(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(places(w)).toEqual([
      ['left', '0px'],
      ['right', '0px'],
      ['right', '105px'],
    ])
    expect(boxesHeight(w)).toBe('300px')
    // The positions are also written to the entries themselves, as a column index and a plain
    // number of pixels.
    expect(list.map((e) => [e.left, e.top])).toEqual([
      [0, 0],
      [1, 0],
      [1, 105],
    ])
  })

  it('counts a picture that fails as come and shows a placeholder in its place', async () => {
    const list = ['1', '2', '3'].map((id) => entry(id))
    // The failed box still takes its rendered height: the third goes under it at 160 + 5 = 165,
    // since 160 is less than 200.
    Object.assign(heightOf, { 1: 200, 2: 160, 3: 100 })
    const w = await mountFlow(list)
    await pictures(w, list, ['1', '2', '3'], ['2'])
    await vi.advanceTimersByTimeAsync(100)
    expect(places(w)).toEqual([
      ['left', '0px'],
      ['right', '0px'],
      ['right', '165px'],
    ])
    const second = w.findAll('[data-box]')[1]
    expect(second.find('[data-test="missing"]').exists()).toBe(true)
    expect(second.find('img').exists()).toBe(false)
  })

  it('keeps the placed boxes, shown, when the first page comes again as new records with one more', async () => {
    const list = ['1', '2', '3'].map((id) => entry(id))
    Object.assign(heightOf, { 1: 300, 2: 100, 3: 150, 4: 80 })
    const w = await mountFlow(list)
    await pictures(w, list, ['1', '2', '3'])
    await vi.advanceTimersByTimeAsync(100)
    // the same entries as fresh records, loaded false, and a new entry at the end
    const again = ['1', '2', '3', '4'].map((id) => entry(id))
    await w.setProps({ list: again })
    tagBoxes(w, again)
    // The fresh records arrived with `loaded` false, and no picture event was sent for them. The
    // flag has to be carried over, or the layout would wait for pictures already shown.
    expect(again.slice(0, 3).every((e) => e.loaded)).toBe(true)
    expect(places(w)).toEqual([
      ['left', '0px'],
      ['right', '0px'],
      ['right', '105px'],
    ])
    // Only the total height can reveal a new measurement: the fourth box would land at 260 either
    // way, but the total would be 999 instead of 255 + 5 + 80 = 340.
    heightOf[1] = 999 // a placed box is not measured again
    await pictures(w, again, ['4'])
    await vi.advanceTimersByTimeAsync(100)
    expect(places(w)[3]).toEqual(['right', '260px'])
    expect(boxesHeight(w)).toBe('340px')
  })

  it('lays out again from the start when the entries in the placed places are others', async () => {
    const list = ['1', '2'].map((id) => entry(id))
    Object.assign(heightOf, { 1: 100, 2: 300, 5: 50 })
    const w = await mountFlow(list)
    await pictures(w, list, ['1', '2'])
    await vi.advanceTimersByTimeAsync(100)
    // Entry 5 now holds the second place, so the old columns no longer apply. Appending to them
    // (100 and 300) would put the third box left at 105; starting again gives 100 and 50, hence
    // right at 55.
    const other = [entry('1'), entry('5'), entry('2')]
    await w.setProps({ list: other })
    // No event is sent for entry 1, so its picture has to count as already come for the layout to
    // run.
    await pictures(w, other, ['5', '2'])
    await vi.advanceTimersByTimeAsync(100)
    expect(places(w)).toEqual([
      ['left', '0px'],
      ['right', '0px'],
      ['right', '55px'],
    ])
  })

  it('waits while hidden and lays out when shown', async () => {
    const list = ['1', '2', '3'].map((id) => entry(id))
    Object.assign(heightOf, { 1: 300, 2: 100, 3: 150 })
    const w = await mountFlow(list, { active: false })
    await pictures(w, list, ['1', '2', '3'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(places(w)).toEqual([])
    // No picture event follows, so becoming active must itself start the layout from the pictures
    // that came while hidden.
    await w.setProps({ active: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(places(w)).toHaveLength(3)
    expect(boxesHeight(w)).toBe('300px')
  })
})

describe('a box', () => {
  it('shows the number, the nickname and the votes, with 1号 and 0票 standing in for missing ones', async () => {
    const list = [entry('1', { no: 7, votes: 12 }), entry('2', { no: undefined, votes: undefined })]
    const w = await mountFlow(list)
    await pictures(w, list, ['1', '2'])
    const text = (i: number, t: string) => w.findAll('[data-box]')[i].find(`[data-test="${t}"]`).text()
    expect([text(0, 'badge'), text(0, 'nickname'), text(0, 'votes')]).toEqual(['7号', '宠物1', '12票'])
    // The second entry has id 2 and sits in second place, yet shows 1号: the fallback is a fixed
    // number, not the id or the position.
    expect([text(1, 'badge'), text(1, 'votes')]).toEqual(['1号', '0票'])
    expect(w.find('[data-test="picture"]').attributes('src')).toBe(
      'https://img.test/1.jpg?x-oss-process=style/thumb_360',
    )
  })

  it('previews all pictures from the first and tells of the tap; its vote button tells of the vote only', async () => {
    const images = ['https://img.test/a.jpg', 'https://img.test/b.jpg']
    const list = [entry('1', { images })]
    const w = await mountFlow(list)
    await pictures(w, list, ['1'])
    await w.find('[data-test="picture"]').trigger('click')
    expect(fake.shown.previews).toEqual([{ urls: images, current: images[0] }])
    // `emitted` gives one array of arguments per event, so the nesting reads as one click carrying
    // the entry.
    expect(w.emitted('click')).toEqual([[list[0]]])
    await w.find('[data-test="vote"]').trigger('click')
    expect(w.emitted('on-vote')).toEqual([[{ item: list[0] }]])
    // Still the one click from the picture: a tap on the vote button must not also count as a tap
    // on the box.
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('shows a video by its still with the play picture, and plays it off screen', async () => {
    const list = [entry('1', { contenttype: 2, images: [], video: 'https://img.test/v.mp4' })]
    const w = await mountFlow(list)
    expect(w.find('[data-test="still"]').attributes('src')).toBe(
      'https://img.test/v.mp4?x-oss-process=video/snapshot,t_2000,f_jpg,m_fast',
    )
    await w.find('[data-test="play"]').trigger('click')
    expect(w.find('video').attributes('src')).toBe('https://img.test/v.mp4')
    expect(w.emitted('click')).toBeUndefined()
  })

  it('draws a long list a screenful at a time, the next only once the drawn boxes are placed', async () => {
    // Set up before mounting, because `useDrawnRows` looks for `IntersectionObserver` during setup
    // and starts observing once its marker is rendered.
    holdIntersections()
    const list = Array.from({ length: 50 }, (_, i) => entry(String(i + 1)))
    const w = await mountFlow(list)
    const ids = () => w.findAll('[data-box]').map((b) => b.find('[data-test="nickname"]').text())
    expect(ids()).toEqual(list.slice(0, DRAW_STEP).map((e) => e.nickname))
    // the boxes waiting for their pictures have no place yet: nothing tells where the screen is
    scrollIntoReach()
    await flushPromises()
    expect(ids()).toHaveLength(DRAW_STEP)
    const drawn = list.slice(0, DRAW_STEP)
    // Equal heights make the columns alternate, left first, so the drawn boxes fill both evenly.
    drawn.forEach((e) => (heightOf[String(e.id)] = 100))
    await pictures(
      w,
      list,
      drawn.map((e) => String(e.id)),
    )
    await vi.advanceTimersByTimeAsync(100)
    // Now that the drawn boxes have places, the same scroll that brought nothing before draws the
    // next 20, making 40 of the 50.
    expect(places(w)).toHaveLength(DRAW_STEP)
    scrollIntoReach()
    await flushPromises()
    expect(ids()).toEqual(list.slice(0, 2 * DRAW_STEP).map((e) => e.nickname))
    // the boxes placed keep their places
    expect(places(w).slice(0, 2)).toEqual([
      ['left', '0px'],
      ['right', '0px'],
    ])
  })
})
