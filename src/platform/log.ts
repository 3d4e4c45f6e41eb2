// Log lines carry the source file and line of the caller, so a failure in the field points at its origin.

export type LogLevel = 'error' | 'info'

export interface LogEntry {
  level: LogLevel
  source: string
  line: number
  values: unknown[]
}

export type LogSink = (entry: LogEntry) => void

let sink: LogSink | null = null

/** Sends log entries to `fn` instead of the console (tests capture them); `null` goes back to the console. */
export function setLogSink(fn: LogSink | null): void {
  sink = fn
}

function write(level: LogLevel, source: string, line: number, values: unknown[]): void {
  if (sink) {
    sink({ level, source, line, values })
    return
  }
  const tag = `[${source}:${line}]`
  if (level === 'error') console.error(tag, ...values)
  else console.log(tag, ...values)
}

export function logError(source: string, line: number, ...values: unknown[]): void {
  write('error', source, line, values)
}

export function logInfo(source: string, line: number, ...values: unknown[]): void {
  write('info', source, line, values)
}

/** A member's "no" (a refused permission, a closed dialog or picker) is an answer, not a fault. */
export function isRefusal(err: unknown): boolean {
  const text = err instanceof Error ? err.message : String(err)
  return /:fail (auth deny|cancel)\b/.test(text)
}

/** Logs a failed platform call: as information when the member refused, as an error otherwise. */
export function logFailure(source: string, line: number, err: unknown): void {
  write(isRefusal(err) ? 'info' : 'error', source, line, [err])
}
