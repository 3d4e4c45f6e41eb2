/*
 * Checks the log module from both ends: what reaches the console, and what reaches a sink set in
 * its place. Console methods are replaced by silent spies, while the sink tests collect whole
 * entries in an array. The sink is module-wide state, so each test must start with none set. The
 * table at the end fixes which failures count as a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logError, logFailure, logInfo, setLogSink, type LogEntry } from './log'

afterEach(() => setLogSink(null))

describe('log', () => {
  it('writes the source and line before the values', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const failure = new Error('request:fail timeout')
    logError('lib/request', 21, failure)
    logInfo('store/user', 40, 'a', 2)
    expect(error).toHaveBeenCalledWith('[lib/request:21]', failure)
    expect(log).toHaveBeenCalledWith('[store/user:40]', 'a', 2)
  })

  it('sends entries to a sink instead of the console while one is set', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const entries: LogEntry[] = []
    setLogSink((e) => entries.push(e))
    logError('lib/request', 21, 'x')
    expect(entries).toEqual([{ level: 'error', source: 'lib/request', line: 21, values: ['x'] }])
    expect(error).not.toHaveBeenCalled()
    setLogSink(null)
    logError('lib/request', 21, 'y')
    expect(error).toHaveBeenCalledTimes(1)
  })

  // A refusal needs ":fail " directly followed by "auth deny" or "cancel", in an Error's message
  // or a plain string. So "login:fail provider not supported" stays an error, and so does a bare
  // "cancel".
  it.each([
    [new Error('login:fail auth deny'), 'info'],
    [new Error('getLocation:fail auth deny'), 'info'],
    [new Error('chooseImage:fail cancel'), 'info'],
    ['requestPayment:fail cancel', 'info'],
    [new Error('login:fail provider not supported'), 'error'],
    [new Error('request:fail timeout'), 'error'],
    [new Error('getLocation:fail Timeout expired'), 'error'],
    [new Error('cancel'), 'error'],
  ])('logs the failure %s as %s', (err, level) => {
    const entries: LogEntry[] = []
    setLogSink((e) => entries.push(e))
    logFailure('store/user', 62, err)
    expect(entries).toEqual([{ level, source: 'store/user', line: 62, values: [err] }])
  })
})
