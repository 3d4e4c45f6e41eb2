// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { useFakeTimers } from '../../../test/page-testing'
import { all, openPage, sent, tap, textOf } from './testing'

useFakeTimers()

const HERE = { latitude: 31.2304, longitude: 121.4737 }
/**
 * The gaps are deliberate. The second pet has no picture and no introduction, the third no health.
 * Distances are metres times 6371, as the server gives them: 850 m for the first pet, 1850 m for
 * the second, and 1000 m more for each one after.
 */
const nearby = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(i + 1),
    nickname: i === 0 ? '名字特别特别长的一只小狗狗' : `宠物${i + 1}`,
    avatar: i % 2 ? '' : `https://img.test/p${i + 1}.jpg`,
    introduce: i === 1 ? '' : '很乖',
    distance: (850 + i * 1000) * 6371,
    health: i === 2 ? undefined : 100 - i,
  }))

/**
 * Both list paths get the same reply, so a page that asked the wrong one would still look right.
 * The tests therefore check the recorded requests as well.
 */
async function open(
  url: string,
  reply: FakeReply,
  setup?: (fake: FakePlatform) => void,
): Promise<MountedApp> {
  return openPage(url, (fake) => {
    fake.position = HERE
    fake.server.on('GET', '/api/public/sns/loc_pets_list', reply)
    fake.server.on('GET', '/api/public/sns/pets_render', reply)
    // the pet page a tap opens
    fake.server.on('GET', '/api/public/sns/pet_info', { code: 1, data: { id: '2' } })
    fake.server.on('GET', '/api/sns/health_data', { code: 1 })
    setup?.(fake)
  })
}

/**
 * A missing element gives undefined, which becomes NaN here and fails the comparison made with it.
 */
const px = (v: string | undefined) => Number(String(v).replace('px', ''))

describe('the pet world', () => {
  // The boxes are placed with `Math.random`, so a value near each end of its range pushes them
  // towards opposite edges of the screen.
  it.each([0.05, 0.99])(
    'asks for twelve pets near the phone and keeps every box inside the screen (random %s)',
    async (r) => {
      // Must be in place before the page opens, because the boxes get their positions while it
      // loads.
      vi.spyOn(Math, 'random').mockReturnValue(r)
      const app = await open('/pages/pets/pets-world', { code: 1, list: nearby(12) })
      expect(sent(app.fake, '/api/public/sns/loc_pets_list')).toEqual([
        { _page: '0', _size: '12', latitude: String(HERE.latitude), longitude: String(HERE.longitude) },
      ])
      const boxes = all(app, 'world-pet')
      expect(boxes).toHaveLength(12)
      // the fake phone's window: 375 x 667; pictures a sixteenth of its height, boxes 1.5 of that wide
      const S = 667 / 16
      // With a height of 667 a picture is about 41.7 px and a box about 62.5 px wide, so `left`
      // may reach about 312.5. Below the picture another 36 px must fit, which limits `top` to
      // about 589.3.
      for (const box of boxes) {
        const left = px(box.style.left)
        const top = px(box.style.top)
        expect(px(box.style.width)).toBeCloseTo(1.5 * S)
        expect(left).toBeGreaterThanOrEqual(0)
        expect(left + 1.5 * S).toBeLessThanOrEqual(375)
        expect(top).toBeGreaterThanOrEqual(0)
        expect(top + S + 36).toBeLessThanOrEqual(667)
        expect(px(box.querySelector('img')?.style.width)).toBeCloseTo(S)
      }
    },
  )

  it('shows each pet’s name and distance, the world’s own picture for one without, and opens its page', async () => {
    const app = await open('/pages/pets/pets-world', { code: 1, list: nearby(2) })
    const [first, second] = all(app, 'world-pet')
    expect(first.textContent).toContain('名字特别特别长的一只小狗狗')
    // 850 m stays in metres, while 1850 m turns into kilometres with one decimal, 1.9.
    expect(first.querySelector('[data-test="world-distance"]')?.textContent).toBe('850m')
    expect(second.querySelector('[data-test="world-distance"]')?.textContent).toBe('1.9km')
    expect(second.querySelector('img')?.getAttribute('src')).toBe('/static/images/world-pet.png')
    await tap(app, 'world-pet', 1)
    expect(app.route()).toBe('pages/pets/pet-page')
  })

  it('asks nothing without a position and says so', async () => {
    const app = await open('/pages/pets/pets-world', { code: 1, list: [] }, (fake) => (fake.position = null))
    expect(textOf(app, 'no-position')).toBe('无法获取位置 重新定位')
    expect(app.fake.requestsTo('/api/public/sns/loc_pets_list')).toEqual([])
  })

  // An empty list is not a missing position: the page gives no message and keeps just its way
  // back.
  it('shows an empty world without a text when no pet is near', async () => {
    const app = await open('/pages/pets/pets-world', { code: 1, list: [] })
    expect(all(app, 'world-pet')).toHaveLength(0)
    expect(app.text().trim()).toBe('返回主页')
  })
})

describe('the pet list', () => {
  // The third pet comes without a health value and must read as 0. The place is the row's index
  // plus one.
  it('ranks by health from the first place, with "健康值：0" and "无介绍" where the pet has none', async () => {
    const app = await open('/pages/pets/pets-list?type=render', { code: 1, list: nearby(3) })
    expect(sent(app.fake, '/api/public/sns/pets_render')).toEqual([{ _page: '0', _size: '20' }])
    // The ranking works without the phone's position, so neither the nearby path nor any
    // coordinates may show up in its requests.
    expect(app.fake.requestsTo('/api/public/sns/loc_pets_list')).toEqual([])
    // Whitespace is stripped so that the comparison depends on the texts and their order, not on
    // how the template is laid out.
    const rows = all(app, 'pet-row').map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual([
      '1名字特别特别长的一只小狗狗很乖健康值：100',
      '2宠物2无介绍健康值：99',
      '3宠物3很乖健康值：0',
    ])
    // The list falls back to the general default picture, unlike the world, which has one of its
    // own.
    expect(all(app, 'pet-row')[1].querySelector('img')?.getAttribute('src')).toMatch(
      /\/app\/images\/default-pet\.jpg$/,
    )
    await tap(app, 'pet-row', 2)
    expect(app.route()).toBe('pages/pets/pet-page')
  })

  // An unknown `type` is treated like none at all: just `render` switches to the ranking.
  it.each(['/pages/pets/pets-list', '/pages/pets/pets-list?type=x'])(
    '%s lists the nearby pets with their distance',
    async (url) => {
      const app = await open(url, { code: 1, list: nearby(2) })
      expect(sent(app.fake, '/api/public/sns/loc_pets_list')).toEqual([
        { _page: '0', _size: '20', latitude: String(HERE.latitude), longitude: String(HERE.longitude) },
      ])
      expect(all(app, 'side').map((s) => s.textContent)).toEqual(['850m', '1.9km'])
      expect(all(app, 'place')).toHaveLength(0)
    },
  )

  it('asks nothing in the nearby mode without a position', async () => {
    const app = await open('/pages/pets/pets-list', { code: 1, list: [] }, (fake) => (fake.position = null))
    expect(textOf(app, 'no-position')).toBe('无法获取位置 重新定位')
    expect(app.fake.requests.filter((r) => r.path.includes('loc_pets_list'))).toEqual([])
  })
})
