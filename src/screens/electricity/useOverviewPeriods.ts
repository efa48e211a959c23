// The overview's chosen period and view, the start each period keeps, and the request that a tab,
// the totals view or a confirmed picker sends.
import { computed, reactive, ref } from 'vue'
import type { DateType, PowerStatisticsQuery } from '@contract/schemas'
import { unpaddedDay, unpaddedMonth } from '@/common/dates'
import { dateRowText, initialDates, periodRequest } from './overview'

export type OverviewView = 'totals' | 'circuits' | 'rooms'
export type PeriodQuery = Omit<PowerStatisticsQuery, 'homeid'>

export function useOverviewPeriods(request: (query: PeriodQuery) => void) {
  const activePeriod = ref<DateType>('day')
  const activeView = ref<OverviewView>('totals')
  // each period keeps its start across tab changes
  const dates = reactive(initialDates(new Date()))
  const dateText = computed(() => dateRowText(activePeriod.value, dates))
  // the thin rule under the date row goes with the circuit view
  const dateRowRuled = computed(() => activeView.value === 'circuits')

  function requestPeriod(period: DateType): void {
    request(periodRequest(period, dates))
  }

  /** a tab, the chosen one as well: its period, on the totals view */
  function selectPeriod(period: DateType): void {
    activePeriod.value = period
    activeView.value = 'totals'
    requestPeriod(period)
  }

  /** the totals view asks again, which redraws its chart; the lists show the last reply's */
  function selectView(view: OverviewView): void {
    activeView.value = view
    if (view === 'totals') requestPeriod(activePeriod.value)
  }

  function pickDay(date: Date): void {
    dates.day = unpaddedDay(date)
    requestPeriod('day')
  }

  /** the picked week's Monday; its row text reaches `dates.weekLabel` from the week picker */
  function pickWeek(monday: string): void {
    dates.weekStart = monday
    requestPeriod('week')
  }

  function pickMonth(date: Date): void {
    dates.month = unpaddedMonth(date)
    requestPeriod('month')
  }

  function pickYear(year: string | number | undefined): void {
    dates.year = String(year ?? dates.year)
    requestPeriod('year')
  }

  return { activePeriod, activeView, dates, dateText, dateRowRuled, selectPeriod, selectView, pickDay, pickWeek, pickMonth, pickYear }
}
