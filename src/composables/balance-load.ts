// The member's points balance as the checkouts ask for it: on open, again whenever a member logs in, and on the
// member's retry, with a flag while the answer is on its way.
import { ref, watch, type Ref } from 'vue'
import type { Store } from 'vuex'
import type { State } from '@/store'
import { hasValue } from '@/lib/reply'

export interface BalanceLoad {
  asking: Ref<boolean>
  /** Asks for the member's community profile (the balance the checkouts read); a guest has none to ask. */
  load(): Promise<void>
  /** Asks again after a failure; then the points start as they do for a balance that came first. */
  retry(): Promise<void>
}

/**
 * `started` sets the points where a checkout starts them, at the most the order may spend: a balance that came
 * first is there when the page does so, a retried one comes later and would leave the points at 0.
 */
export function useBalanceLoad(store: Store<State>, started: () => void): BalanceLoad {
  const asking = ref(false)
  async function load(): Promise<void> {
    if (!hasValue(store.getters.loginUser?.id)) return
    asking.value = true
    try {
      await store.dispatch('loadSnsUser')
    } finally {
      asking.value = false
    }
  }
  async function retry(): Promise<void> {
    await load()
    started()
  }
  // a member who logged in on the way (or another one) has a balance of their own
  watch(
    () => store.getters.loginUser?.id,
    (id) => {
      if (hasValue(id)) void load()
    },
  )
  return { asking, load, retry }
}
