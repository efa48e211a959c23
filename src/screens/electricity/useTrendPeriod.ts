// The trend screen's chosen period, the date text each period keeps, and the period and start that
// the chart is asked for (again on each host call).
import { computed, onMounted, reactive, ref } from 'vue'
import { formatDate } from '@/common/format'
import type { DateType } from '@contract/schemas'
import type { WeekSelection } from '@/components/week-picker/types'
import { dateBoxText, trendPeriod, weekLabel, type TrendDates, type TrendPeriod } from './comparison'
import { mondayOf } from '@/common/dates'

export function useTrendPeriod(loadChart: (period: TrendPeriod) => void) {
  const activePeriod = ref<DateType>('day')
  const chartPeriod = ref<TrendPeriod>({ datetype: 'day', startTime: formatDate(new Date()) })
  // filled once the screen is shown
  const dates = reactive<TrendDates>({ day: '', weekLabel: '', weekStart: '', month: '', year: '' })
  const dateText = computed(() => dateBoxText(activePeriod.value, dates))

  /** a picker's new start, for the period already chosen */
  function askFrom(startTime: string): void {
    chartPeriod.value = { ...chartPeriod.value, startTime }
    loadChart(chartPeriod.value)
  }

  function selectPeriod(period: DateType): void {
    activePeriod.value = period
    chartPeriod.value = trendPeriod(period, dates, formatDate(mondayOf(new Date())))
    loadChart(chartPeriod.value)
  }

  function pickDay(date: Date): void {
    dates.day = formatDate(date)
    askFrom(dates.day)
  }

  function pickWeek({ year, week }: WeekSelection): void {
    dates.weekStart = week.value
    dates.weekLabel = weekLabel(year, week.text)
    askFrom(dates.weekStart)
  }

  function pickMonth(date: Date): void {
    dates.month = formatDate(date, 'yyyy-MMMM')
    askFrom(dates.month)
  }

  function pickYear(year: string | number | undefined): void {
    dates.year = String(year ?? dates.year)
    askFrom(`${dates.year}-01`)
  }

  onMounted(() => {
    const now = new Date()
    dates.day = formatDate(now)
    dates.weekLabel = formatDate(now)
    dates.month = formatDate(now, 'yyyy-MMMM')
    dates.year = formatDate(now, 'yyyy')
  })

  return { activePeriod, chartPeriod, dateText, selectPeriod, pickDay, pickWeek, pickMonth, pickYear }
}
