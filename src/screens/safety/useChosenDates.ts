// The dates the safety analysis shows: the trend's month, the ring's period with its day and its
// month, and the one date that all three pickers show and change. The chosen dates outlive a tab change.
import { computed, onMounted, ref } from 'vue'
import { isoDay, isoMonth, pickerModel } from '@/common/dates'
import { ringDate, type RingPeriod } from './security'

export function useChosenDates() {
  const trendMonth = ref('')
  const ringPeriod = ref<RingPeriod>('day')
  const ringDay = ref('')
  const ringMonth = ref('')
  const pickerDate = ref(new Date())

  const shownRingDate = computed(() => ringDate(ringPeriod.value, ringDay.value, ringMonth.value))
  const pickerMonthValues = pickerModel(pickerDate, 'month')
  const pickerDayValues = pickerModel(pickerDate, 'day')

  function showToday(): void {
    const now = new Date()
    trendMonth.value = isoMonth(now)
    ringMonth.value = isoMonth(now)
    ringDay.value = isoDay(now)
  }

  onMounted(showToday)

  return { trendMonth, ringPeriod, ringDay, ringMonth, ringDate: shownRingDate, pickerDate, pickerMonthValues, pickerDayValues }
}
