/*
 * Checks the trend screen's figures as plain functions, with no page mounted. One table sends each
 * pair of figures through the percentage, its text and icon, and the difference, and the row tests
 * run the same chain through comparisonRows. The period tests share one set of stored dates to
 * check both what is sent and what the date box shows, which differ for week and year.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_OVERVIEW } from '@/backend/replies'
import { comparisonRows, dateBoxText, differenceText, trendPercent, trendPeriod, trendText, weekLabel } from './comparison'

describe('a comparison of current and previous', () => {
  // Figures are hundredths of a kWh. 1125 against 1000 is 112.5%, which percentOf rounds up to
  // 113, leaving a trend of 13. A previous figure of 0 returns 0 before any division, while the
  // difference is still worked out as +5kW·h.
  it.each([
    ['a rise', 150, 100, 50, '+50%', 'rise', '(+0.5kW·h)'],
    ['nothing used now', 0, 100, -100, '-100%', 'fall', '(-1kW·h)'],
    ['an exact hundredth', 123, 100, 23, '+23%', 'rise', '(+0.23kW·h)'],
    ['nothing to compare with', 500, 0, 0, '0%', 'none', '(+5kW·h)'],
    ['a fall', 100, 125, -20, '-20%', 'fall', '(-0.25kW·h)'],
    ['a halfway ratio 1.125', 1125, 1000, 13, '+13%', 'rise', '(+1.25kW·h)'],
    ['a ratio 1.234', 1234, 1000, 23, '+23%', 'rise', '(+2.34kW·h)'],
    ['equal figures', 100, 100, 0, '0%', 'none', '(+0kW·h)'],
  ])('%s: %s against %s', (_, current, previous, trend, text, icon, difference) => {
    expect(trendPercent(current, previous)).toBe(trend)
    expect(trendText(trend)).toEqual({ text, icon })
    expect(differenceText(current, previous)).toBe(difference)
  })

  it('shows every figure as 0 before any reply', () => {
    const rows = comparisonRows(EMPTY_OVERVIEW)
    expect(rows.map((row) => [row.currentText, row.previousText, row.trend.text, row.trend.icon, row.difference])).toEqual(
      Array(3).fill(['0', '0', '0%', 'none', '(+0kW·h)']),
    )
  })

  it('pairs each row with its own figures', () => {
    // The zero lastWeekPower takes the week row past the division, so 1.2 against 0 shows 0%
    // rather than a rise.
    const view = { todayPower: 150, yesterdayPower: 100, thisWeekPower: 120, lastWeekPower: 0, thisMonthPower: 100, lastMonthPower: 125 }
    expect(comparisonRows(view).map((row) => [row.currentLabel, row.currentText, row.previousText, row.trend.text])).toEqual([
      ['今日用电 (kW·h)', '1.5', '1', '+50%'],
      ['本周用电 (kW·h)', '1.2', '0', '0%'],
      ['本月用电 (kW·h)', '1', '1.25', '-20%'],
    ])
  })
})

describe('periods of the trend chart', () => {
  const dates = { day: '2021-03-05', weekLabel: '2021-03-05', weekStart: '', month: '2021-03', year: '2021' }
  const currentMonday = '2021-03-01'

  it.each([
    ['day', '2021-03-05', '2021-03-05'],
    ['week', '2021-03-01', '2021-03-05'],
    ['month', '2021-03', '2021-03'],
    ['year', '2021-01', '2021'],
  ] as const)('the %s segment sends %s and shows %s', (datetype, startTime, shown) => {
    expect(trendPeriod(datetype, dates, currentMonday)).toEqual({ datetype, startTime })
    expect(dateBoxText(datetype, dates)).toBe(shown)
  })

  it('sends a picked week from its first day', () => {
    expect(trendPeriod('week', { ...dates, weekStart: '2021-02-22' }, currentMonday).startTime).toBe('2021-02-22')
  })

  // Only the leading week number is kept and the bracketed days are dropped. The year comes from
  // the argument, so week 53 stays in 2026 though it ends in January.
  it.each([
    [2021, '第9周(03/01-03/07)', '2021年第9周'],
    [2021, '第12周(03/22-03/28)', '2021年第12周'],
    [2026, '第53周(12/28-01/03)', '2026年第53周'],
  ])('labels week %s %s as %s', (year, text, label) => {
    expect(weekLabel(year, text)).toBe(label)
  })
})
