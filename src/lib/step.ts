import { authorize, getSetting, getWeRunData, logError, login } from '../platform'
import { post } from './api'
import { isFailure, isRecord, isSuccess, type Rec } from './reply'
import { wait } from './utils'

/** One day of step data; `step` is that day's steps. */
export interface RunEntry {
  step?: number
  timestamp?: number
  [member: string]: unknown
}

/** Tries per request, each after the first with a new login code, 1000 ms apart. */
export const STEP_ATTEMPTS = 3
export const STEP_RETRY_MS = 1000

// The WeChat login code, reused by later requests until the server refuses one.
let heldCode: string | undefined

/** Forget the held code (a new session, and tests). */
export function forgetLoginCode(): void {
  heldCode = undefined
}

type Attempt = { done: true; entry: RunEntry | null | undefined } | { done: false }

async function attempt(): Promise<Attempt> {
  try {
    const setting = await getSetting()
    if (!setting?.authSetting?.['scope.werun']) await authorize({ scope: 'scope.werun' })
    const run = await getWeRunData()
    // a refused profile is asked again only by the member's own WeChat login, never by this quiet road
    if (!heldCode && setting?.authSetting?.['scope.userInfo'] === false)
      return { done: true, entry: undefined }
    if (!heldCode) heldCode = (await login({ provider: 'weixin' })).code
    const reply = await post<Rec>('/user/parse_encrypted_data', {
      encryptedData: run.encryptedData,
      iv: run.iv,
      code: heldCode,
    })
    if (!reply) return { done: true, entry: undefined }
    if (isFailure(reply)) {
      // the server refused the code: never offer it again
      heldCode = undefined
      return { done: false }
    }
    if (isSuccess(reply)) {
      const days =
        isRecord(reply.data) && Array.isArray(reply.data.stepInfoList) ? reply.data.stepInfoList : []
      const newest: unknown = days[days.length - 1]
      return { done: true, entry: isRecord(newest) ? (newest as RunEntry) : null }
    }
    return { done: true, entry: null }
  } catch (err) {
    // a refused authorisation or login, no step data, a transport failure
    logError('lib/step', 53, err)
    return { done: true, entry: undefined }
  }
}

/**
 * The newest day of the member's WeChat step data.
 * Gives the entry; null when the server answered with none or refused every try; undefined when there is no
 * outcome (refused authorisation, no step data, no reply), so the caller keeps what it had.
 */
export async function getRunData(): Promise<RunEntry | null | undefined> {
  for (let n = 1; n <= STEP_ATTEMPTS; n++) {
    if (n > 1) await wait(STEP_RETRY_MS)
    const result = await attempt()
    if (result.done) return result.entry
  }
  // the server answered each time, only never with data: no entry
  return null
}
