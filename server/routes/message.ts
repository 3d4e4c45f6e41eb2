// Chats and their messages. Every call acts for the token's member: a chat is read or written only by its two
// parties, and ids sent by the page (`userid`, `partnerid`) name the other side, never the caller.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../framework/context'
import { endpoint, refuse, type Rec } from '../framework/endpoint'
import { t } from '../framework/schema'
import type { Chat, Member, Message } from '../records'

/** The sender of notice chats. */
export const SYSTEM_ID = 'system'
const SYSTEM_NAME = '系统通知'
export const TEXT_MAX = 1000
const URL_MAX = 1000

/**
 * Serves both the field check and the lookup, so the two give the same message.
 */
export const NO_CHAT = '会话不存在'
export const NO_PARTNER = '对方不存在'

/**
 * The system has no member record, so its name is fixed here. A member who can't be found gives
 * empty texts instead of an error.
 */
function partyView(ctx: AppContext, id: string): { name: string; avatar: string } {
  if (id === SYSTEM_ID) return { name: SYSTEM_NAME, avatar: '' }
  const m = ctx.db.member(id)
  return { name: m?.username ?? '', avatar: m?.avatar ?? '' }
}

/** A chat as the pages read it: names and avatars as the members have them now. */
export function chatView(ctx: AppContext, chat: Chat): Rec {
  // The names go into a copy; the stored chat keeps ids alone, so a renamed member shows up in old
  // chats at the next read.
  const from = partyView(ctx, chat.fromid)
  const to = partyView(ctx, chat.toid)
  return { ...chat, fromname: from.name, fromavatar: from.avatar, toname: to.name, toavatar: to.avatar }
}

/**
 * Drops the read flag and passes every other field on, including the `link` of a notice.
 */
function messageView(m: Message): Rec {
  const { isread: _isread, ...shown } = m
  return shown
}

function isParty(chat: Chat, memberId: string): boolean {
  return chat.fromid === memberId || chat.toid === memberId
}

/** The member's own chat of that id; a chat of others is refused exactly like a missing one. */
function ownChat(ctx: AppContext, member: Member, chatid: string): Chat {
  const chat = ctx.db.tables.chats.find((c) => c.id === chatid)
  // refuse() ends the call, so callers get a chat the member belongs to and need no check of their
  // own.
  if (!chat || !isParty(chat, member.id)) refuse(NO_CHAT)
  return chat
}

/**
 * Tries both directions, because the stored sides depend on who wrote first. Without that, an
 * answer sent by partner id would open a second chat for the same pair.
 */
function chatBetween(ctx: AppContext, a: string, b: string): Chat | undefined {
  return ctx.db.tables.chats.find((c) => (c.fromid === a && c.toid === b) || (c.fromid === b && c.toid === a))
}

/**
 * Anything but "1" counts as unread, as in the unread count.
 */
function hasUnreadFor(ctx: AppContext, chat: Chat, memberId: string): boolean {
  return ctx.db.tables.messages.some((m) => m.chatid === chat.id && m.toid === memberId && m.isread !== '1')
}

/** The member has seen the chat: its messages to them and their flag of the chat. */
function markRead(ctx: AppContext, chat: Chat, memberId: string): void {
  for (const m of ctx.db.tables.messages) {
    // The receiver check matters: without it, opening a chat would also mark the member's own
    // messages as read by the other party.
    if (m.chatid === chat.id && m.toid === memberId) m.isread = '1'
  }
  if (chat.fromid === memberId) chat.fromread = '1'
  if (chat.toid === memberId) chat.toread = '1'
}

function isPictureUrl(value: string): boolean {
  // Whitespace is refused before parsing, since the URL parser trims or removes some of it and
  // would accept a text that differs from the stored one.
  if (!value || value.length > URL_MAX || /\s/.test(value)) return false
  // new URL() throws on a relative or malformed address, which counts as no picture. `javascript:`
  // parses, but fails the protocol test.
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

export default function messageRoutes(app: FastifyInstance): void {
  // Counts messages and not chats: two unread in one chat and one in another give 3.
  endpoint(
    app,
    { path: '/message/unread_count', method: 'GET', access: 'member', query: {} },
    ({ ctx, member }) => ({
      code: 1,
      count: ctx.db.tables.messages.filter((m) => m.toid === member.id && m.isread !== '1').length,
    }),
  )

  // filter() returns a new array, so sorting it leaves the table's order alone.
  endpoint(
    app,
    { path: '/message/my_chat', method: 'GET', access: 'member', query: {} },
    ({ ctx, member }) => ({
      code: 1,
      list: ctx.db.tables.chats
        .filter((c) => isParty(c, member.id))
        .sort((a, b) => b.lasttime - a.lasttime)
        .map((c) => chatView(ctx, c)),
    }),
  )

  endpoint(
    app,
    {
      path: '/message/chat_info',
      method: 'GET',
      access: 'member',
      query: { chatid: t.id(NO_CHAT), userid: t.id() },
    },
    ({ ctx, member, query }) => {
      const chatid = query.chatid
      // A chat id wins over a user id, and a wrong one is refused. A partner without a chat is an
      // ordinary answer with no `data`.
      if (chatid) return { code: 1, data: chatView(ctx, ownChat(ctx, member, chatid)) }
      const userid = query.userid
      const chat = userid && userid !== member.id ? chatBetween(ctx, member.id, userid) : undefined
      return chat ? { code: 1, data: chatView(ctx, chat) } : { code: 1 }
    },
  )

  endpoint(
    app,
    {
      path: '/message/message_items',
      method: 'GET',
      access: 'member',
      query: { chatid: t.id(NO_CHAT), read: t.text({ max: 1 }) },
    },
    ({ ctx, member, query }) => {
      // Must come before markRead(), or a stranger could clear the flags of a chat that isn't
      // theirs.
      const chat = ownChat(ctx, member, query.chatid)
      if (query.read === '1') markRead(ctx, chat, member.id)
      // Messages of the same millisecond fall back to the id, compared as a number: as text, "10"
      // would sort below "9".
      const list = ctx.db.tables.messages
        .filter((m) => m.chatid === chat.id)
        .sort((a, b) => b.ctime - a.ctime || Number(b.id) - Number(a.id))
        .map(messageView)
      return { code: 1, list }
    },
  )

  endpoint(
    app,
    {
      path: '/message/send_message',
      method: 'POST',
      access: 'member',
      body: {
        chatid: t.id(NO_CHAT),
        partnerid: t.id(NO_PARTNER),
        type: t.oneOf(['text', 'image'], '消息类型不正确'),
        // the chat may send an empty text
        content: t.text({ max: TEXT_MAX, lines: true, label: '消息' }),
      },
    },
    ({ ctx, member, body }) => {
      const { type, content } = body
      // An empty text passes, but an empty picture address does not.
      if (type === 'image' && !isPictureUrl(content)) refuse('图片地址不正确')

      const chatid = body.chatid
      let chat: Chat
      if (chatid) {
        chat = ownChat(ctx, member, chatid)
        // Tests `fromid` alone, so it relies on notice chats having the system as their sender.
        if (chat.fromid === SYSTEM_ID) refuse('系统通知不能回复')
      } else {
        const partnerid = body.partnerid
        // Both refusals come before anything is stored, so a bad partner leaves no empty chat
        // behind.
        if (partnerid === member.id || !ctx.db.member(partnerid)) refuse(NO_PARTNER)
        const now = ctx.now()
        // The existing chat of the pair is used if there is one. A new one starts with both flags
        // read and an empty last message; the steps below fill in the real values.
        chat = chatBetween(ctx, member.id, partnerid) ?? {
          id: ctx.db.nextId(ctx.db.tables.chats),
          fromid: member.id,
          toid: partnerid,
          lastmessage: '',
          lasttime: now,
          fromread: '1',
          toread: '1',
          level: 0,
          ctime: now,
        }
        // Compares by identity: a found chat is the table's own object, while a new one isn't in
        // the table yet.
        if (!ctx.db.tables.chats.includes(chat)) ctx.db.tables.chats.push(chat)
      }

      const ctime = ctx.now()
      // The receiver is the chat's other side, so a `partnerid` sent along with a chat id has no
      // effect.
      const toid = chat.fromid === member.id ? chat.toid : chat.fromid
      ctx.db.tables.messages.push({
        id: ctx.db.nextId(ctx.db.tables.messages),
        chatid: chat.id,
        fromid: member.id,
        toid,
        type,
        content,
        isread: '0',
        ctime,
      })
      // The chat list gets a placeholder while the message keeps the picture's address.
      chat.lastmessage = type === 'image' ? '[图片]' : content
      // The same time as the message, so the chat moves up in the list with it.
      chat.lasttime = ctime
      // the receiver has something new; the sender has read it unless older messages to them wait
      const senderRead = hasUnreadFor(ctx, chat, member.id) ? '0' : '1'
      // The flags belong to the chat's sides and not to sender and receiver. If 1005 opened the
      // chat and 1001 answers, `fromread` becomes "0" and `toread` gets 1001's own state.
      if (chat.fromid === member.id) {
        chat.fromread = senderRead
        chat.toread = '0'
      } else {
        chat.toread = senderRead
        chat.fromread = '0'
      }
      return { code: 1, message: '发送成功', chat: chatView(ctx, chat) }
    },
  )
}
