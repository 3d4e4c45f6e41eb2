// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { MountedApp } from '../../../test/mount-app'
import type { FakePlatform, FakeReply } from '../../../test/platform-fake'
import { useFakeTimers } from '../../../test/page-testing'
import { all, openPage, PETS, textOf } from './testing'

useFakeTimers()

const HERE = { latitude: 31.2304, longitude: 121.4737 }

/**
 * Opens pet 1 with the phone at `HERE`. By default the health reply has no score, which reads as
 * no self-check. `setup` runs last, so a test can take back what was set before it, such as the
 * position.
 */
async function openPet(
  data: FakeReply,
  health: FakeReply = { code: 1 },
  setup?: (fake: FakePlatform) => void,
): Promise<MountedApp> {
  return openPage('/pages/pets/pet-page?petid=1', (fake) => {
    fake.position = HERE
    fake.server.on('GET', '/api/public/sns/pet_info', data)
    fake.server.on('GET', '/api/sns/health_data', health)
    setup?.(fake)
  })
}

/**
 * A pet's `location` holds longitude first, then latitude. Moving along the latitude alone keeps
 * the distance easy to work out, at about 111.2 km a degree.
 */
const at = (dLat: number) => [HERE.longitude, HERE.latitude + dLat]

describe('the pet page', () => {
  // 0.00764 degrees is about 850 m and stays in metres; 0.1109 degrees is about 12.3 km and is
  // shown in whole kilometres.
  it.each([
    [0.00764, '2岁 | 英短蓝猫 | 850m'],
    [0.1109, '2岁 | 英短蓝猫 | 12km'],
  ])('a pet %s degrees north reads "%s"', async (dLat, line) => {
    const app = await openPet({ code: 1, data: { ...PETS[0], location: at(dLat) } })
    expect(textOf(app, 'pet-name')).toBe('咪咪')
    expect(textOf(app, 'pet-line')).toBe(line)
    expect(textOf(app, 'introduce')).toBe('爱晒太阳的小胖墩')
  })

  // A missing position costs the page nothing but the distance: age and breed keep their places in
  // the line.
  it('shows the pet with "未知" for the distance when the phone gives no position', async () => {
    const app = await openPet({ code: 1, data: PETS[0] }, { code: 1 }, (fake) => (fake.position = null))
    expect(textOf(app, 'pet-line')).toBe('2岁 | 英短蓝猫 | 未知')
  })

  it('shows the album read-only and the health figure with its label, no rank', async () => {
    // The reply does carry a rank in `render`, so the missing rank text below is the page's choice
    // and not a lack of data.
    const app = await openPet({ code: 1, data: PETS[0] }, { code: 1, score: 52, total: 80, render: 3 })
    expect(all(app, 'photo')).toHaveLength(2)
    expect(all(app, 'remove-photo')).toHaveLength(0)
    expect(all(app, 'add-photo')).toHaveLength(0)
    expect(textOf(app, 'health-percent')).toBe('65%,总分80')
    expect(app.text()).toContain('健康值')
    expect(app.text()).not.toContain('当前健康排名')
    // Catches controls under whatever name: apart from the way back and the photos, which open a
    // preview on the hub, no button may be on the page.
    expect(app.top().querySelectorAll('button:not([data-test="back"]):not(.pet-album__photo)')).toHaveLength(
      0,
    )
  })

  it('says "还没有健康自检" and "还没有上传照片" for a pet without either', async () => {
    // A score of 30 out of a total of 0 has no percentage, so it counts as no self-check.
    const app = await openPet({ code: 1, data: PETS[1] }, { code: 1, score: 30, total: 0 })
    expect(textOf(app, 'no-health')).toBe('还没有健康自检')
    expect(textOf(app, 'no-photo')).toBe('还没有上传照片')
  })

  it('tells a health figure refused as gone with a retry in its block, the pet still shown', async () => {
    const app = await openPet({ code: 1, data: PETS[0] }, { code: -1, message: '宠物不存在' })
    const block = app.top().querySelector('[data-test="health"]')
    expect(block?.querySelector('[data-test="load-failed-text"]')?.textContent?.trim()).toBe('宠物不存在')
    expect(block?.querySelector('[data-test="retry"]')).not.toBeNull()
    // The way back belongs to a pet that does not exist. Here the pet itself has loaded, so the
    // refusal stays inside the health block.
    expect(app.top().querySelector('[data-test="load-back"]')).toBeNull()
    expect(textOf(app, 'pet-name')).toBe('咪咪')
  })

  // The last column is the control offered: back for a pet that is gone, since asking again would
  // not help, and a retry for the other two.
  it.each<[string, FakeReply | 'fail', string, string]>([
    ['a pet that does not exist', { code: -1, message: '宠物不存在' }, '宠物不存在', 'load-back'],
    ['a reply without the pet', { code: 1, data: '豆豆' }, '加载失败，请稍后重试', 'retry'],
    ['a lost answer', 'fail', '加载失败，请稍后重试', 'retry'],
  ])('%s shows "%s" and no header', async (_name, reply, shown, way) => {
    const app = await openPage('/pages/pets/pet-page?petid=9', (fake) => {
      // `fake.fail()` needs the fake, which exists only inside this callback, so the table holds
      // the word 'fail' in its place.
      fake.server.on('GET', '/api/public/sns/pet_info', reply === 'fail' ? fake.fail() : reply)
      fake.server.on('GET', '/api/sns/health_data', { code: 1 })
    })
    expect(textOf(app, 'load-failed-text')).toBe(shown)
    expect(all(app, way)).toHaveLength(1)
    expect(app.top().querySelector('[data-test="pet-header"]')).toBeNull()
  })
})
