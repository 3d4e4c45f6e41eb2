// The rules the chat list and the chat share: ids by value, the unread rule and the time marks.
import { toDayjs } from '@/filters'
import { sameId, type Rec } from '@/lib/reply'

export { sameId }

/** The sender of notice chats. */
export const SYSTEM_ID = 'system'

/** Marks stand between messages more than this far apart. */
export const TIME_MARK_GAP_MS = 180000

export function isUnreadFor(chat: Rec, memberId: unknown): boolean {
  return (
    (sameId(chat.fromid, memberId) && !sameId(chat.fromread, '1')) ||
    (sameId(chat.toid, memberId) && !sameId(chat.toread, '1'))
  )
}

export interface ChatMessage {
  id?: string
  chatid?: string
  fromid?: string | number
  toid?: string | number
  type?: string
  content?: string
  ctime?: number | string
  link?: string
  /** client only: a time mark stands above this message */
  showTime?: boolean
  /** client only: the server did not take it */
  failed?: boolean
  [member: string]: unknown
}

function msOf(value: unknown): number | null {
  const d = toDayjs(value)
  return d ? d.valueOf() : null
}

/** A mark above the first message, and above one sent more than three minutes after the one before. */
export function needsTimeMark(message: ChatMessage, before: ChatMessage | undefined): boolean {
  if (!before) return true
  const at = msOf(message.ctime)
  const prev = msOf(before.ctime)
  if (at === null || prev === null) return false
  return at - prev > TIME_MARK_GAP_MS
}

/** "今天 HH:mm:ss" for today's calendar date, else "MM-DD HH:mm:ss". */
export function timeMark(ctime: unknown, nowMs: number): string {
  const d = toDayjs(ctime)
  if (!d) return ''
  const today = toDayjs(nowMs)
  return today && d.isSame(today, 'day') ? d.format('今天 HH:mm:ss') : d.format('MM-DD HH:mm:ss')
}
