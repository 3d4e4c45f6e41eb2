// A form's one submission at a time: busy while it runs, and for good once a success has asked the page to go
// back, so a tap in that second cannot send the same save, payment or withdrawal again. The API client's post
// guard covers only its first 800 ms, less than a slow reply takes.
import { computed, ref, type Ref } from 'vue'
import { useBackLater, type BackLater } from '@/lib/feedback'

export interface FormBusy {
  /** a submission is under way, or one succeeded and the page is leaving */
  readonly busy: Readonly<Ref<boolean>>
  /** the return after a success: from the moment it is asked for, the form stays busy */
  readonly backLater: BackLater
  /** Runs one submission unless the form is busy; taps meanwhile do nothing. */
  run(submission: () => Promise<void>): Promise<void>
}

export function useFormBusy(): FormBusy {
  const backLater = useBackLater()
  const running = ref(false)
  const busy = computed(() => running.value || backLater.leaving.value)

  async function run(submission: () => Promise<void>): Promise<void> {
    if (busy.value) return
    running.value = true
    try {
      await submission()
    } finally {
      running.value = false
    }
  }

  return { busy, backLater, run }
}
