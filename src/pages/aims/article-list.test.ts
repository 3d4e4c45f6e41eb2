// @vitest-environment happy-dom
// The school's list component, the article feed's variant: one answer of the member's courses, no paging,
// no reactions, no loading mark, and an author tap that only writes to the log; likes are the feed's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../../test/platform-fake'
import { createAppStore, key, type State } from '@/store'
import { runtimeConfig } from '@/app-config'
import { getCurrentPages, resetRuntime, startRuntime } from '@/platform/navigation'
import type { Rec } from '@/lib/reply'
import CourseList from './article-list.vue'
import { course } from './school.fixtures'

let fake: FakePlatform
let store: Store<State>

beforeEach(() => {
  vi.useFakeTimers()
  // The fake platform goes in first, so that the store and the runtime are created and started on
  // top of it.
  fake = installFakePlatform()
  store = createAppStore()
  startRuntime(runtimeConfig, { useHistory: false })
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  // The runtime is reset while the fake is still installed; `restore` comes last. The body is
  // emptied because the wrappers are attached to it and no test unmounts them.
  resetRuntime()
  document.body.innerHTML = ''
  fake.restore()
})

type List = InstanceType<typeof CourseList>

/**
 * Logs the member in and registers the reply before mounting, because the component asks while it
 * mounts and takes `userid` from the store. When this returns, the answer has been handled and
 * drawn.
 */
async function mountList(reply: FakeReply, props: Rec = {}): Promise<VueWrapper<List>> {
  store.commit('login', { id: '1002', username: '小爪' })
  fake.server.on('GET', '/api/admin/aims_data_list', reply)
  const wrapper = mount(CourseList, { props, attachTo: document.body, global: { plugins: [[store, key]] } })
  await flushPromises()
  return wrapper as unknown as VueWrapper<List>
}

const cards = (w: VueWrapper) => w.findAll('[data-test="article-card"]')
/**
 * A function rather than a value, so each call reads the requests made up to that moment.
 */
const asked = () => fake.requestsTo('/api/admin/aims_data_list')

describe('the school’s course list', () => {
  it('asks once for the member’s courses and shows the whole answer as cards', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => course({ id: `c${i}`, like: i }))
    const w = await mountList({ code: 1, data: { list: rows } })
    // Exactly one request, carrying `userid` and nothing else: no page number or size is sent, and
    // all 12 rows come from this single answer.
    expect(asked().map((r) => r.query)).toEqual([{ userid: '1002' }])
    expect(cards(w)).toHaveLength(12)
    expect(w.find('[data-test="loading"]').exists()).toBe(false)
    // The history is checked because an indicator that was shown and hidden again would leave no
    // trace in the current state.
    expect(fake.shown.loading.history).toEqual([])
  })

  it('pages nothing and reacts to nothing', async () => {
    const w = await mountList({ code: 1, data: { list: [course()] } })
    // The methods can be called as on the feed, but here none of them may send a request or change
    // the cards. The two commits below cover the store changes a list could react to: a data
    // status and another member.
    await w.vm.reload()
    await w.vm.loadNext()
    await w.vm.updateQuery({ _search: '猫' })
    await w.vm.updateCategory('训练')
    w.vm.clear()
    store.commit('changeDataStatus', 'article')
    store.commit('login', { id: '1003' })
    await flushPromises()
    // The one request is the one made on mounting. The card still standing shows that `clear` did
    // not empty the list either.
    expect(asked()).toHaveLength(1)
    expect(cards(w)).toHaveLength(1)
  })

  // The third reply is a success, but its list sits beside `data` instead of inside it, so it
  // counts as no list. All three cases end in the same empty mark, made of "没有找到" and the
  // `typename` "课程".
  it.each<[string, FakeReply]>([
    ['an empty list', { code: 1, data: { list: [] } }],
    ['a refusal', { code: -1, message: '请先登录' }],
    ['a list in the wrong place', { code: 1, list: [course()] }],
  ])('shows "没有找到" and the kind’s name for %s', async (_name, reply) => {
    const w = await mountList(reply, { typename: '课程' })
    expect(cards(w)).toHaveLength(0)
    expect(w.find('[data-test="empty"]').text()).toBe('没有找到课程')
  })

  it('writes a tapped author to the log and opens nothing', async () => {
    const w = await mountList({ code: 1, data: { list: [course({ userid: '1003', username: '豆豆妈' })] } })
    await w.find('[data-test="author"]').trigger('click')
    await flushPromises()
    // The home page opened by the runtime's start is still the only one on the stack, so the tap
    // navigated nowhere.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
    // The logged values are turned into text first, so the name is found however deep it sits in a
    // logged object.
    expect(fake.logs.some((l) => JSON.stringify(l.values).includes('豆豆妈'))).toBe(true)
  })

  it('likes a card as the feed does', async () => {
    fake.server.on('POST', '/api/sns/like_article', { code: 1 })
    const w = await mountList({ code: 1, data: { list: [course({ id: 'c3', like: 2, liked: '0' })] } })
    await w.find('[data-test="like"]').trigger('click')
    await flushPromises()
    // The request sends `like: 1` for a like given, not the new total. The count on the card goes
    // from 2 to 3.
    expect(fake.requestsTo('/api/sns/like_article')[0].body).toEqual({ articleid: 'c3', like: 1 })
    expect(w.find('[data-test="like-count"]').text()).toBe('3')
  })
})
