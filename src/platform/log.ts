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
