// The member's points balance as the checkouts ask for it again, with a flag while the answer is on its way.
import { ref, type Ref } from 'vue'
import type { Store } from 'vuex'
import type { State } from '@/store'

/** Asks for the member's community profile (the points balance the checkouts read), telling while it runs. */
export function useBalanceLoad(store: Store<State>): { asking: Ref<boolean>; load: () => Promise<void> } {
  const asking = ref(false)
  async function load(): Promise<void> {
    asking.value = true
    try {
      await store.dispatch('loadSnsUser')
    } finally {
      asking.value = false
    }
  }
  return { asking, load }
}
