/*
 * Checks the week arithmetic behind the week picker: the rows built for a year, the number given
 * to a date, the row the wheel opens on and the list of years. The functions are pure, so each
 * case passes literal dates and compares literal results. The year table covers all seven weekdays
 * on which 1 January can fall, because that weekday decides where week 1 begins.
 */
import { describe, expect, it } from 'vitest'
import { initialRow, weekList, weekNumber, yearList } from './weeks'

describe('weekList', () => {
  it.each([
    ['2024, starting on a Monday', 2024, 52, ['2024-01-01', '第1周(01/01-01/07)'], ['2024-12-23', '第52周(12/23-12/29)']],
    ['2013, starting on a Tuesday', 2013, 52, ['2012-12-31', '第1周(12/31-01/06)'], ['2013-12-23', '第52周(12/23-12/29)']],
    ['2025, starting on a Wednesday', 2025, 52, ['2024-12-30', '第1周(12/30-01/05)'], ['2025-12-22', '第52周(12/22-12/28)']],
    ['2020, a leap year starting on a Wednesday', 2020, 53, ['2019-12-30', '第1周(12/30-01/05)'], ['2020-12-28', '第53周(12/28-01/03)']],
    ['2026, starting on a Thursday', 2026, 53, ['2025-12-29', '第1周(12/29-01/04)'], ['2026-12-28', '第53周(12/28-01/03)']],
    ['2021, starting on a Friday', 2021, 52, ['2021-01-04', '第1周(01/04-01/10)'], ['2021-12-27', '第52周(12/27-01/02)']],
    ['2022, starting on a Saturday', 2022, 52, ['2022-01-03', '第1周(01/03-01/09)'], ['2022-12-26', '第52周(12/26-01/01)']],
    ['2023, starting on a Sunday', 2023, 52, ['2023-01-02', '第1周(01/02-01/08)'], ['2023-12-25', '第52周(12/25-12/31)']],
  ])('%s', (_name, year, count, [firstValue, firstText], [lastValue, lastText]) => {
    const rows = weekList(year)
    // 53 rows come from years in which 1 January or 31 December is a Thursday: 2026 starts on one,
    // and leap year 2020 ends on one.
    expect(rows).toHaveLength(count)
    expect(rows[0]).toEqual({ value: firstValue, text: firstText })
    expect(rows.at(-1)).toEqual({ value: lastValue, text: lastText })
  })

  it('numbers the weeks 1 upwards a week apart', () => {
    const rows = weekList(2026)
    expect(rows.map((row) => row.text.match(/^第(\d+)周/)?.[1])).toEqual(rows.map((_, i) => String(i + 1)))
  })
})

describe('weekNumber', () => {
  it.each([
    ['1 January 2021, a Friday', new Date(2021, 0, 1), 53],
    ['30 December 2024, a Monday', new Date(2024, 11, 30), 1],
    ['29 December 2024, a Sunday', new Date(2024, 11, 29), 52],
    ['31 December 2026, a Thursday', new Date(2026, 11, 31), 53],
    ['3 January 2027, a Sunday', new Date(2027, 0, 3), 53],
    ['2 January 2022, a Sunday', new Date(2022, 0, 2), 52],
    ['10 March 2024 at 23:59', new Date(2024, 2, 10, 23, 59), 10],
  ])('of %s is %s', (_name, date, expected) => {
    // A week counts towards the year of its Thursday, so 30 December 2024 is week 1 and 3 January
    // 2027 still week 53.
    expect(weekNumber(date)).toBe(expected)
  })
})

describe('the initial row', () => {
  it.each([
    ['10 March 2024', 2024, new Date(2024, 2, 10), '第10周(03/04-03/10)'],
    ['30 December 2024, in week 1 of 2025', 2024, new Date(2024, 11, 30), '第1周(01/01-01/07)'],
    ['2 January 2022, in week 52 of 2021', 2022, new Date(2022, 0, 2), '第52周(12/26-01/01)'],
    ['1 January 2021, in week 53 of 2020', 2021, new Date(2021, 0, 1), '第1周(01/04-01/10)'],
    ['a date text', 2024, '2024-03-10', '第10周(03/04-03/10)'],
    ['an invalid date', 2024, 'soon', '第1周(01/01-01/07)'],
  ])('for %s', (_name, year, initialDate, expected) => {
    // 30 December 2024 has number 1, which finds January's row first; number 53 is absent from the
    // 2021 list, so the first row is used.
    expect(initialRow(weekList(year), initialDate)?.text).toBe(expected)
  })
})

it('lists the years from nine ahead down to ten back', () => {
  const years = yearList(2024)
  expect([years.length, years[0], years[9], years.at(-1)]).toEqual([20, 2033, 2024, 2014])
})
