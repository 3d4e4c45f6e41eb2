// @vitest-environment happy-dom
// The region picker loads its table on first opening; a failed load tells the member and leaves it closed.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import RegionPopup from './region-popup.vue'
import { loadAreaList } from './region'

// Vitest hoists this call above the imports, so the popup and this test get the same mocked loader
// and the real area data is not imported.
vi.mock('./region', () => ({ loadAreaList: vi.fn() }))

const table = {
  province_list: { 110000: '北京市' },
  city_list: { 110100: '北京市' },
  county_list: { 110101: '东城区' },
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => {
  fake.restore()
  document.body.innerHTML = ''
})

describe('the region popup', () => {
  it('stays closed with a red tip when the table does not load, and opens at the next try', async () => {
    // The two queued results are used up in order: the first `open` meets the rejection, the
    // second gets the table.
    vi.mocked(loadAreaList).mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValueOnce(table)
    const popup = mount(RegionPopup, { attachTo: document.body })
    const open = (popup.vm as unknown as { open: (at: () => string) => Promise<void> }).open
    const at = vi.fn(() => '110101')

    await open(at)
    await flushPromises()
    expect(fake.shown.tips.map((t) => [t.type, t.text])).toEqual([['danger', '地区数据加载失败']])
    // The callback that picks the starting code needs the table as its argument, so it must not
    // run after a failed load.
    expect(at).not.toHaveBeenCalled()
    expect(document.querySelector('[data-test="area-picker"]')).toBeNull()

    await open(at)
    await flushPromises()
    expect(at).toHaveBeenCalledWith(table)
    expect(document.querySelector('[data-test="area-picker"]')).not.toBeNull()
    // Both the popup and its picker sit in the shared document body, so they are taken down here.
    popup.unmount()
  })
})
