// The dates the safety analysis shows: the trend's month, the ring's period with its day and its
// month, and the one date that all three pickers show and change. The chosen dates outlive a tab change.
import { computed, onMounted, ref } from 'vue'
import { datePicked, dayText, monthText, pickerValues, ringDate, type RingPeriod } from './security'

export function useChosenDates() {
  const trendMonth = ref('')
  const ringPeriod = ref<RingPeriod>('day')
  const ringDay = ref('')
  const ringMonth = ref('')
  const pickerDate = ref(new Date())

  const shownRingDate = computed(() => ringDate(ringPeriod.value, ringDay.value, ringMonth.value))
  const pickerMonthValues = computed({
    get: () => pickerValues(pickerDate.value, false),
    set: (values: string[]) => (pickerDate.value = datePicked(pickerDate.value, values)),
  })
  const pickerDayValues = computed({
    get: () => pickerValues(pickerDate.value, true),
    set: (values: string[]) => (pickerDate.value = datePicked(pickerDate.value, values)),
  })

  function showToday(): void {
    const now = new Date()
    trendMonth.value = monthText(now)
    ringMonth.value = monthText(now)
    ringDay.value = dayText(now)
  }

  onMounted(showToday)

  return { trendMonth, ringPeriod, ringDay, ringMonth, ringDate: shownRingDate, pickerMonthValues, pickerDayValues }
}
