import mitt, { type Emitter } from 'mitt'

/** Named events of the app; each carries one payload. */
export type AppEvents = Record<string, unknown>

/** `$emitter`: the app-wide event bus. */
export const emitter: Emitter<AppEvents> = mitt<AppEvents>()
