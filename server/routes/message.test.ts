/*
 * Drives the chat endpoints through injected requests, acting as whichever member a test's token
 * names, and checks both the replies and what is left in the message table. Each test calls
 * start() first, which puts a new server into the shared `app`; the helpers send through that
 * variable, and the hook closes it afterwards. Expected ids and unread counts come from the seeded
 * chats, so a change to the seed changes them too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bearer, makeServer, tokenFor } from '../testing'

let app: FastifyInstance
afterEach(async () => {
  // The optional call covers a failure before the first start() has assigned a server.
  await app?.close()
})

function start(): void {
  app = makeServer()
}

/**
 * Returns the parsed body alone, so refusals are recognised by their `code` and the HTTP status
 * goes unchecked. URLSearchParams encodes the values, and the "?" is left out when there are none.
 */
async function get(url: string, query: Record<string, string> = {}, member = '1002') {
  const qs = new URLSearchParams(query).toString()
  const res = await app.inject({
    url: `/api${url}${qs ? `?${qs}` : ''}`,
    headers: bearer(tokenFor(app, member)),
  })
  return res.json()
}

/**
 * The payload is loosely typed so that tests can send what a page might, such as a numeric partner
 * id or an unknown type.
 */
async function send(payload: Record<string, unknown>, member = '1002') {
  const res = await app.inject({
    method: 'POST',
    url: '/api/message/send_message',
    headers: bearer(tokenFor(app, member)),
    payload,
  })
  return res.json()
}

/**
 * Counts through the endpoint, which marks nothing as read, so it can be called between steps
 * without disturbing them.
 */
const unread = async (member = '1002') => (await get('/message/unread_count', {}, member)).count as number

describe('chat list and chat info', () => {
  it('lists only the member’s chats, newest first, with the parties’ names', async () => {
    start()
    const { list } = await get('/message/my_chat')
    expect(list.map((c: { id: string }) => c.id)).toEqual(['1', '2', '3'])
    // The member is the `toid` side here: a chat keeps the sides it was created with, whoever
    // reads it.
    expect(list[0]).toMatchObject({ fromid: '1003', fromname: '豆豆妈', toid: '1002', toname: '小爪' })
    expect(list[1]).toMatchObject({ fromid: 'system', fromname: '系统通知' })
    const other = await get('/message/my_chat', {}, '1005')
    // Chat 5 before chat 4 shows that the order follows the time of the last message and not the
    // id.
    expect(other.list.map((c: { id: string }) => c.id)).toEqual(['5', '4'])
  })

  // The two lookups fail differently: a chat id that is not the member's is refused with -1, while
  // a partner without a chat gives code 1 and no `data`.
  it.each([
    ['a chat of others by id', { chatid: '5' }, { code: -1, message: '会话不存在' }],
    ['an unknown chat id', { chatid: '99' }, { code: -1, message: '会话不存在' }],
    ['a partner with no chat', { userid: '1001' }, { code: 1 }],
    ['the member as their own partner', { userid: '1002' }, { code: 1 }],
  ])('gives no chat for %s', async (_name, query, reply) => {
    start()
    expect(await get('/message/chat_info', query)).toEqual(reply)
  })

  // Chat 1 is stored once, from 1003 to 1002, so the lookup has to try the pair in both orders.
  it('finds the chat with a partner from either side', async () => {
    start()
    expect((await get('/message/chat_info', { userid: '1003' })).data.id).toBe('1')
    expect((await get('/message/chat_info', { userid: '1002' }, '1003')).data.id).toBe('1')
  })
})

describe('/message/message_items', () => {
  it('gives the chat newest first and, with read "1", lowers the unread count', async () => {
    start()
    expect(await unread()).toBe(3)
    const { list } = await get('/message/message_items', { chatid: '1' })
    // Message 3 ahead of 4 shows that time outranks the id; with equal times the higher id would
    // come first.
    expect(list.map((m: { id: string }) => m.id)).toEqual(['3', '4', '2', '1'])
    expect(await unread()).toBe(3)
    await get('/message/message_items', { chatid: '1', read: '1' })
    // Two of the three unread messages belong to chat 1; the one left is the notice in chat 2.
    expect(await unread()).toBe(1)
    const chat = (await get('/message/chat_info', { chatid: '1' })).data
    // Member 1002 is the `toid` of chat 1, so their reading shows in `toread`.
    expect(chat.toread).toBe('1')
    // the other party's unread messages are theirs to read
    await get('/message/message_items', { chatid: '2', read: '1' })
    expect(await unread()).toBe(0)
  })

  it('reading a chat leaves the other party’s unread messages unread', async () => {
    start()
    expect(await unread('1003')).toBe(0)
    expect((await send({ chatid: '1', type: 'text', content: '明天见' })).code).toBe(1)
    expect(await unread('1003')).toBe(1)
    await get('/message/message_items', { chatid: '1', read: '1' })
    // the reader's own two are read (one unread notice of another chat stays)
    expect(await unread()).toBe(1)
    expect(await unread('1003')).toBe(1)
    // Looks into the table because the replies leave `isread` out.
    const mine = app.pawvale.db.tables.messages.filter((m) => m.chatid === '1' && m.toid === '1003')
    expect(mine.find((m) => m.content === '明天见')?.isread).toBe('0')
  })

  it('sends the links of system notices', async () => {
    start()
    const { list } = await get('/message/message_items', { chatid: '2' })
    expect(list[0]).toMatchObject({ fromid: 'system', link: '/pages/shop/my-order?tab=3' })
  })

  it('refuses the messages of a chat the member is not a party to', async () => {
    start()
    // Asks with read "1" on purpose: the refusal must come before anything is marked, which the
    // unchanged count of 3 confirms.
    expect(await get('/message/message_items', { chatid: '1', read: '1' }, '1005')).toEqual({
      code: -1,
      message: '会话不存在',
    })
    expect(await unread('1002')).toBe(3)
  })
})

describe('/message/send_message', () => {
  it('creates the chat with the first message and puts the next ones into it', async () => {
    start()
    const first = await send({ chatid: '', partnerid: '1001', type: 'text', content: '你好' }, '1005')
    expect(first).toMatchObject({
      code: 1,
      chat: { fromid: '1005', toid: '1001', toname: 'Pawvale官方', lastmessage: '你好', toread: '0' },
    })
    const chatid = first.chat.id
    // 1001 reads the greeting first; otherwise their own flag would still be "0" after they
    // answer.
    await get('/message/message_items', { chatid, read: '1' }, '1001')
    // The answer goes the other way round and names the partner by number, yet must land in the
    // same chat.
    const again = await send({ chatid: '', partnerid: 1005, type: 'text', content: '收到' }, '1001')
    expect(again.chat.id).toBe(chatid)
    // `fromread` belongs to 1005, who opened the chat, even though 1001 sent this message.
    expect(again.chat).toMatchObject({ fromread: '0', toread: '1', lastmessage: '收到' })
    // two unread in the seed, and the answer
    expect(await unread('1005')).toBe(3)
    const { list } = await get('/message/message_items', { chatid }, '1005')
    expect(list.map((m: { content: string }) => m.content)).toEqual(['收到', '你好'])
  })

  it('writes to the other party of the chat whatever partner the page names', async () => {
    start()
    // With a chat id given, the receiver comes from the chat, so partner 1004 gets nothing.
    const reply = await send({ chatid: '1', partnerid: '1004', type: 'text', content: '好的' })
    expect(reply.code).toBe(1)
    const { list } = await get('/message/message_items', { chatid: '1' }, '1003')
    expect(list[0]).toMatchObject({ fromid: '1002', toid: '1003', content: '好的' })
    expect(await unread('1004')).toBe(0)
  })

  it('takes an empty text and shows a picture as such in the chat list', async () => {
    start()
    expect((await send({ chatid: '1', type: 'text', content: '' })).code).toBe(1)
    const pic = await send({
      chatid: '1',
      type: 'image',
      content: 'http://127.0.0.1/storage/userchat/1002/a.jpg',
    })
    expect(pic.chat.lastmessage).toBe('[图片]')
  })

  // Rows without a `chatid` take the partner path, the others the path of an existing chat. The
  // long text has 1001 characters, one above the limit.
  it.each([
    ['a chat of others', { chatid: '5', type: 'text', content: 'x' }, '会话不存在'],
    ['the system chat', { chatid: '2', type: 'text', content: 'x' }, '系统通知不能回复'],
    ['the system as partner', { partnerid: 'system', type: 'text', content: 'x' }, '对方不存在'],
    ['an unknown partner', { partnerid: '9999', type: 'text', content: 'x' }, '对方不存在'],
    ['oneself as partner', { partnerid: '1002', type: 'text', content: 'x' }, '对方不存在'],
    ['no partner at all', { type: 'text', content: 'x' }, '对方不存在'],
    ['an unknown type', { chatid: '1', type: 'video', content: 'x' }, '消息类型不正确'],
    ['a script as picture', { chatid: '1', type: 'image', content: 'javascript:alert(1)' }, '图片地址不正确'],
    ['a very long text', { chatid: '1', type: 'text', content: 'x'.repeat(1001) }, '消息不能超过1000个字'],
  ])('refuses %s and stores nothing', async (_name, payload, message) => {
    start()
    const before = app.pawvale.db.tables.messages.length
    expect(await send(payload)).toEqual({ code: -1, message })
    expect(app.pawvale.db.tables.messages.length).toBe(before)
  })

  it('answers a guest with a refusal', async () => {
    start()
    // No token and an empty body: the login message shows that access is checked before the
    // fields.
    const res = await app.inject({ method: 'POST', url: '/api/message/send_message', payload: {} })
    expect(res.json()).toMatchObject({ code: -1, message: '请先登录' })
  })
})
