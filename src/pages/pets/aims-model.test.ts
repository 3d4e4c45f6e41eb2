// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../../test/platform-fake'
import { createAppStore, key } from '../../store'
import TuiModal from './aims-model.vue'
import { ME, sent } from './testing'
import { useFakeTimers } from '../../../test/page-testing'

/**
 * Replaced before each test. The helpers below read it when they are called, so they act on the
 * fake of the running test.
 */
let fake: FakePlatform
useFakeTimers()
// the pets test support mounts with auto-unmount on

beforeEach(() => {
  fake = installFakePlatform()
  // Answers the reload of the member's sns data. The tests count the requests to this path to tell
  // whether a change led to a reload.
  fake.server.on('GET', '/api/sns/sns_user', { code: 1, data: { point: 120 } })
})
afterEach(() => fake.restore())

const ENTRY = {
  id: '7',
  nickname: '球球',
  age: '2',
  varieties: '比熊',
  personal: '爱笑',
  avatar: '',
  userid: '1002',
}

/**
 * Mounts the modal with a fresh store and a logged-in member. The returned told array is live:
 * events are added in the order they are emitted, so a test can check the order as well as the
 * names. Props come after show, so a test can hide the modal, and before the listeners, so they
 * cannot displace those.
 */
function open(props: Record<string, unknown>): { wrapper: VueWrapper; told: string[] } {
  const store = createAppStore()
  store.commit('login', ME)
  const told: string[] = []
  const wrapper = mount(TuiModal, {
    props: {
      show: true,
      ...props,
      onCancel: () => told.push('cancel'),
      // Vue builds a listener's name from "on" and the event's name, so the event on-add is heard
      // through onOnAdd.
      onOnAdd: () => told.push('on-add'),
      onOnAddpets: () => told.push('on-addpets'),
    },
    global: { plugins: [[store, key]] },
  })
  return { wrapper, told }
}

/**
 * The data-test name sits on the element around the field, so the native input or textarea is
 * looked up inside it.
 */
async function type(wrapper: VueWrapper, name: string, value: string): Promise<void> {
  await wrapper.find(`[data-test="${name}"] input, [data-test="${name}"] textarea`).setValue(value)
}

async function click(wrapper: VueWrapper, name: string): Promise<void> {
  await wrapper.find(`[data-test="${name}"]`).trigger('click')
  await flushPromises()
}

const tips = () => fake.shown.tips.map((t) => [t.type, t.text])

/**
 * Walks through both steps of the form, so it has to start at step one and ends on step two, ready
 * to submit. With place false the marker is left out, which is the one thing the first test needs
 * to be missing.
 */
async function fillAdd(wrapper: VueWrapper, place: boolean): Promise<void> {
  await type(wrapper, 'nickname', '球球')
  await type(wrapper, 'age', '2')
  await type(wrapper, 'varieties', '比熊')
  await click(wrapper, 'next')
  await type(wrapper, 'personal', '爱笑')
  if (place) {
    // The answer has to be scripted before the tap that opens the place picker.
    fake.place.answer({ name: '人民公园', address: '南京西路', latitude: 31.23, longitude: 121.47 })
    await click(wrapper, 'place')
  }
}

describe('adding an entry (states "1", compared loosely)', () => {
  it('asks for the place first and sends nothing without one', async () => {
    // States is a string here and a number in later tests, and both must lead to the form for
    // adding.
    const { wrapper, told } = open({ states: '1' })
    await fillAdd(wrapper, false)
    await click(wrapper, 'submit')
    expect(tips()).toEqual([['danger', '请标记萌宠地址']])
    // An empty list also shows that mounting the modal asks the server for nothing.
    expect(fake.requests).toEqual([])
    expect(told).toEqual([])
  })

  it('sends the entry with the member and no picture, then closes, reloads and starts over', async () => {
    fake.server.on('POST', '/api/admin/world_data', { code: 1 })
    const { wrapper, told } = open({ states: '1' })
    await fillAdd(wrapper, true)
    // The field shows a fixed text and neither the name nor the address of the chosen place; the
    // same text is sent as mapmark.
    expect(wrapper.find('[data-test="place"] input').element).toHaveProperty('value', '已标记')
    await click(wrapper, 'submit')
    // The location is sent with the longitude first, the reverse of how the picker's answer lists
    // it: latitude 31.23 and longitude 121.47 become [121.47, 31.23]. The userid and username come
    // from the logged-in member, as the form has no fields for them.
    expect(sent(fake, '/api/admin/world_data')).toEqual([
      {
        nickname: '球球',
        age: '2',
        varieties: '比熊',
        personal: '爱笑',
        location: [121.47, 31.23],
        mapmark: '已标记',
        userid: '1002',
        username: '小爪',
        avatar: '',
      },
    ])
    expect(tips()).toEqual([['green', '添加成功']])
    expect(fake.requestsTo('/api/sns/sns_user')).toHaveLength(1)
    expect(told).toEqual(['cancel', 'on-add', 'on-addpets'])
    // back at step one, with an empty entry
    expect(wrapper.find('[data-test="step-one"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="nickname"] input').element).toHaveProperty('value', '')
  })

  it('sends the uploaded picture', async () => {
    fake.server.on('POST', '/uploader/oss', { files: [{ url: 'https://img.test/qiuqiu.jpg' }] })
    fake.server.on('POST', '/api/admin/world_data', { code: 1 })
    const { wrapper } = open({ states: 1 })
    fake.images.pick(['blob:qiuqiu'])
    // The picture is chosen on step one, before the fields are filled, so it has to survive the
    // move to step two.
    await click(wrapper, 'picture')
    expect(fake.uploads[0].formData.upload_dir).toBe('article/images')
    await fillAdd(wrapper, true)
    await click(wrapper, 'submit')
    expect(sent(fake, '/api/admin/world_data')[0]).toMatchObject({ avatar: 'https://img.test/qiuqiu.jpg' })
  })

  // The word "fail" stands in the table because the fake is installed later, in beforeEach; the
  // test turns it into fake.fail().
  it.each<[string, FakeReply | 'fail']>([
    ['a refusal', { code: -1, message: '服务器错误' }],
    ['a lost answer', 'fail'],
  ])('%s says "发布失败!" and asks to close', async (_name, reply) => {
    fake.server.on('POST', '/api/admin/world_data', reply === 'fail' ? fake.fail() : reply)
    const { wrapper, told } = open({ states: 1 })
    await fillAdd(wrapper, true)
    await click(wrapper, 'submit')
    // The tip is the modal's own text, and the server's message is not shown. The modal asks to
    // close even so, but without on-add or on-addpets, as nothing was added.
    expect(tips()).toEqual([['danger', '发布失败!']])
    expect(told).toEqual(['cancel'])
    expect(fake.requestsTo('/api/sns/sns_user')).toEqual([])
  })

  it('a tap on the mask asks to close and returns to step one, unless the mask may not close it', async () => {
    const { wrapper, told } = open({ states: 1 })
    // Moves to step two first, since a return to step one could not be seen otherwise.
    await click(wrapper, 'next')
    await click(wrapper, 'mask')
    expect(told).toEqual(['cancel'])
    expect(wrapper.find('[data-test="step-one"]').exists()).toBe(true)
    const fixed = open({ states: 1, maskClosable: false })
    await click(fixed.wrapper, 'mask')
    expect(fixed.told).toEqual([])
  })
})

describe('changing and removing an entry', () => {
  // Each row gives the reply, the tips, the events and the number of reloads. A refused change
  // emits nothing, so the parent gets no request to close and the member can try again.
  it.each([
    [{ code: 1 }, [['green', '修改成功!']], ['cancel'], 1],
    [{ code: -1, message: 'x' }, [['danger', '修改失败!']], [], 0],
  ])('a change answered %j', async (reply, shown, events, reloads) => {
    fake.server.on('POST', '/api/admin/pets_update_info', reply)
    const { wrapper, told } = open({ states: 2, petsInfo: ENTRY })
    expect(wrapper.find('[data-test="change-nickname"] input').element).toHaveProperty('value', '球球')
    await type(wrapper, 'change-nickname', '球球球')
    await click(wrapper, 'save')
    // The id is sent twice, on its own and within petsInfo. The whole entry goes out, not just the
    // changed nickname.
    expect(sent(fake, '/api/admin/pets_update_info')).toEqual([
      { id: '7', petsInfo: { ...ENTRY, nickname: '球球球' } },
    ])
    expect(tips()).toEqual(shown)
    expect(told).toEqual(events)
    expect(fake.requestsTo('/api/sns/sns_user')).toHaveLength(reloads)
  })

  // After a removal on-addpets comes before on-add, the reverse of the order after adding. A
  // refused removal emits nothing.
  it.each([
    [{ code: 1 }, [['green', '删除成功!']], ['cancel', 'on-addpets', 'on-add']],
    [{ code: -1 }, [['danger', '删除失败!']], []],
  ])('a removal answered %j, at once and through the public area', async (reply, shown, events) => {
    fake.server.on('GET', '/api/public/admin/world_removelist', reply)
    const { wrapper, told } = open({ states: 2, petsInfo: ENTRY })
    await click(wrapper, 'remove')
    // No question is asked: one tap removes the entry.
    expect(fake.shown.modals).toEqual([])
    expect(sent(fake, '/api/public/admin/world_removelist')).toEqual([{ id: '7' }])
    expect(tips()).toEqual(shown)
    expect(told).toEqual(events)
  })

  it('shows an entry without sending anything', async () => {
    const { wrapper } = open({ states: 3, petsInfo: ENTRY })
    expect(wrapper.find('[data-test="view"]').text()).toContain('球球')
    expect(wrapper.find('[data-test="view"]').text()).toContain('2岁 | 比熊')
    // With states 3 the entry is for reading, so there must be no button that could change or
    // remove it.
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(wrapper.find('[data-test="view"] img').attributes('src')).toMatch(
      /\/app\/images\/default-avatar\.jpg$/,
    )
    expect(fake.requests).toEqual([])
  })

  it('is not drawn while not shown', () => {
    const { wrapper } = open({ show: false })
    expect(wrapper.find('[data-test="world-modal"]').exists()).toBe(false)
  })
})
