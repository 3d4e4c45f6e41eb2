// A form's one submission at a time: busy while it runs, and for good once a success is taking the page away
// (back, or by a road of the page's own), so a tap in that second cannot send the same save, payment or
// withdrawal again. The API client's post guard covers only its first 800 ms, less than a slow reply takes; a
// submission that sent a POST stays busy until that guard is over, so a quick second tap after a fast refusal
// is never dropped by it and told as no answer.
import { computed, readonly, ref, type Ref } from 'vue'
import { newestPostGuard, postsSent } from '@/lib/api'
import { useBackLater, type BackLater } from '@/lib/feedback'

export interface FormBusy<K extends string = string> {
  /** a submission is under way, or one succeeded and the page is leaving */
  readonly busy: Readonly<Ref<boolean>>
  /** which submission that is, when the form has several (save, remove): its button shows it */
  readonly running: Readonly<Ref<K | null>>
  /** the return after a success: from the moment it is asked for, the form stays busy */
  readonly backLater: BackLater
  /**
   * Runs one submission unless the form is busy; taps meanwhile do nothing. A submission that gives `true` has
   * sent the page away itself (a redirect): the form stays busy until the page has gone.
   */
  run(submission: () => Promise<boolean | void>, kind?: K): Promise<void>
}

export function useFormBusy<K extends string = string>(): FormBusy<K> {
  const backLater = useBackLater()
  const running = ref<K | null>(null) as Ref<K | null>
  const active = ref(false)
  const leavingItself = ref(false)
  const leaving = computed(() => leavingItself.value || backLater.leaving.value)
  const busy = computed(() => active.value || leaving.value)
  async function run(submission: () => Promise<boolean | void>, kind?: K): Promise<void> {
    if (busy.value) return
    active.value = true
    running.value = kind ?? null
    const sentBefore = postsSent()
    try {
      if ((await submission()) === true) leavingItself.value = true
    } finally {
      if (!leaving.value && postsSent() !== sentBefore) await newestPostGuard()
      active.value = false
      // a success on its way out keeps its mark until the page has left
      if (!leaving.value) running.value = null
    }
  }

  return { busy, running: readonly(running) as Readonly<Ref<K | null>>, backLater, run }
}
