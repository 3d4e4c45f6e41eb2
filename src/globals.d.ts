/*
 * Types the `$` properties that Vue components can read. The top-level imports make this a module,
 * so the `vue` block adds to Vue's own types instead of replacing them.
 */
import type { AppConfig } from './config'
import type { Cache } from './cache'
import type { Filters } from './filters'
import type { Emitter } from 'mitt'
import type { AppEvents } from './emitter'
import type { Store } from 'vuex'
import type { State } from './store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $config: AppConfig
    $cache: Cache
    $emitter: Emitter<AppEvents>
    $filters: Filters
    $store: Store<State>
  }
}

export {}
