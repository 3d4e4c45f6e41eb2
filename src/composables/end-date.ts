// The end date of an activity or a group buy: a day from today to the end of the fifth year on, the picker
// opening on the day the form holds, or today.
import { ref } from 'vue'
import { now } from '@/platform'
import { dateFormat } from '@/filters'

export function useEndDate(held: () => string) {
  const showDate = ref(false)
  const dateValue = ref<string[]>([])
  const minDate = ref(new Date())
  const maxDate = ref(new Date())

  function openDate(): void {
    const today = new Date(now())
    minDate.value = new Date(today.getFullYear(), today.getMonth(), today.getDate())
    maxDate.value = new Date(today.getFullYear() + 5, 11, 31)
    dateValue.value = (held() || dateFormat(now())).split('-')
    showDate.value = true
  }

  return { showDate, dateValue, minDate, maxDate, openDate }
}
