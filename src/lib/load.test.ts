/*
 * Checks how a reply turns into a load outcome and how that outcome reaches the state a page draws
 * from. The first table calls readLoad directly; the other cases drive usePageLoad with requests
 * whose answers the test releases by hand. That control over timing lets two asks overlap and land
 * in either order, and only the latest ask may change the state.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED, readLoad, usePageLoad } from './load'
import { isRecord, type Reply } from './reply'

/**
 * Serves as the pick argument: a success whose data is text, such as '订单', gives undefined here
 * and therefore counts as a failed load.
 */
const record = (reply: Reply) => (isRecord(reply.data) ? reply.data : undefined)

describe('what a first load’s reply gives', () => {
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['the record', { code: 1, data: { id: '7' } }, { ok: true, value: { id: '7' } }],
    ['no reply', undefined, { ok: false, status: 'failed', message: LOAD_FAILED }],
    [
      'a refusal',
      { code: -1, message: '服务器错误' },
      { ok: false, status: 'failed', message: '服务器错误' },
    ],
    [
      'a refusal without words',
      { code: -1, message: ' ' },
      { ok: false, status: 'failed', message: LOAD_FAILED },
    ],
    [
      'a code of 0 with words',
      { code: 0, message: '好' },
      { ok: false, status: 'failed', message: LOAD_FAILED },
    ],
    [
      'a message that is no text',
      { code: -1, message: { a: 1 } },
      { ok: false, status: 'failed', message: LOAD_FAILED },
    ],
    [
      'a success without the record',
      { code: 1, data: '订单' },
      { ok: false, status: 'failed', message: LOAD_FAILED },
    ],
    [
      'the record gone',
      { code: -1, message: '订单不存在' },
      { ok: false, status: 'missing', message: '订单不存在' },
    ],
    [
      'the record gone, said at length',
      { code: -1, message: '店铺不存在或已下线' },
      { ok: false, status: 'missing', message: '店铺不存在或已下线' },
    ],
  ])('%s', (_name, reply, outcome) => {
    expect(readLoad(reply as Reply<unknown, unknown> | undefined, record)).toEqual(outcome)
  })
})

describe('a page’s first load', () => {
  it('waits, fails with the reply’s words, and loads on a retry, dropping an overtaken answer', async () => {
    // Resolvers are stored in the order of asking, so answers[0] belongs to the first load. load()
    // calls ask before its first wait, which is why the resolver exists as soon as load() returns.
    const answers: ((r: Reply | undefined) => void)[] = []
    const load = usePageLoad(() => new Promise<Reply | undefined>((r) => answers.push(r)), record)
    expect(load.status.value).toBe('idle')
    const first = load.load()
    expect(load.status.value).toBe('loading')
    answers[0]({ code: -1, message: '服务器错误' })
    expect(await first).toBe(false)
    expect([load.status.value, load.message.value]).toEqual(['failed', '服务器错误'])

    // These are asks 2 and 3. The retry's answer is released first; the older one then finds its
    // number 2 behind the counter 3 and returns undefined without touching the state.
    const overtaken = load.load()
    const retry = load.load()
    answers[2]({ code: 1, data: { id: '2' } })
    answers[1]({ code: -1, message: '晚到的' })
    expect([await overtaken, await retry]).toEqual([undefined, true])
    expect([load.status.value, load.message.value, load.value.value]).toEqual(['ready', '', { id: '2' }])
    expect(load.shown.value).toBe('ready')

    // asked again and refused: the record stays on show, the failure is there to tell
    const again = load.load()
    expect([load.status.value, load.shown.value]).toEqual(['loading', 'ready'])
    answers[3]({ code: -1, message: '服务器错误' })
    await again
    // status reports the failure, but shown stays ready because the value from the earlier load is
    // kept.
    expect([load.status.value, load.shown.value, load.value.value]).toEqual(['failed', 'ready', { id: '2' }])
  })

  // the overtaken ask gives neither success nor failure, whichever answer lands first
  it.each([
    ['the newer answer lands first', [1, 0]],
    ['the older answer lands first', [0, 1]],
  ])('an overtaken ask gives undefined: %s', async (_name, order) => {
    const answers: ((r: Reply | undefined) => void)[] = []
    const load = usePageLoad(() => new Promise<Reply | undefined>((r) => answers.push(r)), record)
    const asks = [load.load(), load.load()]
    const replies = [
      { code: 1, data: { id: 'old' } },
      { code: -1, message: '服务器错误' },
    ]
    // Waiting for each ask before releasing the next reply makes the landing order real. With [0,
    // 1] the old success arrives while the newer ask is still open, and its record must not reach
    // value.
    for (const i of order) {
      answers[i](replies[i])
      await asks[i]
    }
    expect(await Promise.all(asks)).toEqual([undefined, false])
    expect([load.status.value, load.message.value, load.value.value]).toEqual([
      'failed',
      '服务器错误',
      undefined,
    ])
  })

  it('takes a request that rejects as no reply', async () => {
    const load = usePageLoad(() => Promise.reject(new Error('request:fail')), record)
    expect(await load.load()).toBe(false)
    expect([load.status.value, load.message.value]).toEqual(['failed', LOAD_FAILED])
  })
})
