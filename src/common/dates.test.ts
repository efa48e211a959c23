/*
 * Pins the texts dates.ts writes for a Date and the way back from picker wheels to a Date. Dates
 * are built from local fields and read back through isoDay, so the results do not depend on the
 * zone the tests run in.
 */
import { describe, expect, it } from 'vitest'
import { fromPicker, isoDay, isoMonth, mondayOf, toPicker, unpaddedDay, unpaddedMonth } from './dates'

describe('day and month texts', () => {
  it.each([
    ['January, the fifth', new Date(2021, 0, 5), '2021-01-05', '2021-01', '2021-1-5', '2021-1'],
    ['December, the last day', new Date(2024, 11, 31), '2024-12-31', '2024-12', '2024-12-31', '2024-12'],
    ['a year before 1000', new Date(987, 9, 10), '0987-10-10', '0987-10', '987-10-10', '987-10'],
  ])('%s', (_case, date, day, month, looseDay, looseMonth) => {
    expect([isoDay(date), isoMonth(date), unpaddedDay(date), unpaddedMonth(date)]).toEqual([day, month, looseDay, looseMonth])
  })
})

describe('mondayOf', () => {
  // A Sunday counts as day 7, so 10 March goes back 6 days to the 4th. For Wednesday 1 May the day
  // becomes 1 - 2 = -1, which Date carries into April as the 29th.
  it.each([
    ['a Monday', new Date(2024, 2, 4, 9), '2024-03-04'],
    ['a Sunday', new Date(2024, 2, 10, 9), '2024-03-04'],
    ['a Wednesday across a month', new Date(2024, 4, 1, 9), '2024-04-29'],
  ])('of %s is the Monday of its week', (_case, date, monday) => {
    expect(isoDay(mondayOf(date))).toBe(monday)
  })
})

describe('the picker bridge', () => {
  it('writes a date as zero-padded wheels', () => {
    expect(toPicker(new Date(2024, 2, 5), 'day')).toEqual(['2024', '03', '05'])
    expect(toPicker(new Date(2024, 2, 5), 'month')).toEqual(['2024', '03'])
  })

  // The 31st is chosen so that a shorter month has to clamp: February 2021 gives min(31, 28) = 28.
  const base = new Date(2021, 0, 31, 9, 30)
  it.each([
    ['a day', ['2020', '3', '9'], '2020-03-09'],
    ['a month, keeping the day of the base', ['2021', '03'], '2021-03-31'],
    ['a month too short for that day, taking its last day', ['2021', '02'], '2021-02-28'],
    ['wheels that are no numbers, keeping the base', ['x', ''], '2021-01-31'],
  ])('reads %s', (_case, values, day) => {
    const date = fromPicker(values, base)
    expect(isoDay(date)).toBe(day)
    // The time of day must survive the move, since fromPicker changes the date fields on a copy of
    // the base.
    expect(date.getHours()).toBe(9)
  })
})
