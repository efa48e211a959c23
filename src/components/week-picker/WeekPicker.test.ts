/*
 * Drives the week picker through its rendered wheels on a pinned date. `createdOn` mounts it and
 * logs the confirm and label events in one list, so that their order can be compared. `column` and
 * `shownRow` read wheel 0 for years and wheel 1 for weeks, after `flushPromises` has let the
 * rendering settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import WeekPicker from './WeekPicker.vue'
import type { WeekSelection } from './types'

function createdOn(now: Date, initialDate?: Date | string) {
  // Only `Date` is faked, so real timers still serve the rendering. The date is set before
  // mounting because the picker takes its default day when it is created.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  const seen: string[] = []
  const picker = mount(WeekPicker, {
    props: {
      initialDate,
      onConfirm: (selection: WeekSelection) => seen.push(`confirm ${selection.year} ${selection.week.value}`),
      'onUpdate:label': (text: string) => seen.push(`label ${text}`),
    },
  })
  return { picker, seen }
}

/**
 * A wheel that is not there gives an empty list, so the test fails on its expectation rather than
 * on a property of undefined.
 */
function column(picker: ReturnType<typeof mount>, index: number) {
  return picker.findAll('.van-picker-column')[index]?.findAll('.van-picker-column__item') ?? []
}

function shownRow(picker: ReturnType<typeof mount>, index: number): string {
  const selected = picker.findAll('.van-picker-column')[index]?.find('.van-picker-column__item--selected')
  return selected?.text() ?? ''
}

describe('WeekPicker', () => {
  // The date's ISO week number picks a row within its calendar year. 30 December 2024 lies in week
  // 1 of 2025, so row 1 of 2024 is shown; 2 January 2022 lies in week 52 of 2021, so row 52 of
  // 2022. 1 January 2021 lies in week 53, which 2021 lacks, and the first row stands.
  it.each([
    ['10 March 2024', new Date(2024, 2, 10, 9), '2024', '第10周(03/04-03/10)'],
    ['30 December 2024', new Date(2024, 11, 30, 9), '2024', '第1周(01/01-01/07)'],
    ['2 January 2022', new Date(2022, 0, 2, 9), '2022', '第52周(12/26-01/01)'],
    ['1 January 2021', new Date(2021, 0, 1, 9), '2021', '第1周(01/04-01/10)'],
  ])('created on %s with that day as its initial date stands on its year and week', async (_name, now, year, week) => {
    const { picker } = createdOn(now, now)
    await flushPromises()
    expect(shownRow(picker, 0)).toBe(year)
    expect(shownRow(picker, 1)).toBe(week)
  })

  it('falls back on the day it is created and has twenty years, a toolbar and no title', async () => {
    const { picker } = createdOn(new Date(2024, 2, 10, 9))
    await flushPromises()
    const years = column(picker, 0).map((item) => item.text())
    // Newest first, from nine years after 2024 down to ten years before it.
    expect([years.length, years[0], years.at(-1)]).toEqual([20, '2033', '2014'])
    expect(shownRow(picker, 1)).toBe('第10周(03/04-03/10)')
    expect(picker.find('.van-picker__toolbar').exists()).toBe(true)
    expect(picker.find('.van-picker__title').exists()).toBe(false)
  })

  it('confirms 2026 with its last row, then hands the row text to the label', async () => {
    const { picker, seen } = createdOn(new Date(2026, 5, 1, 9))
    await flushPromises()
    await column(picker, 1).at(-1)?.trigger('click')
    await picker.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(picker.emitted('confirm')).toEqual([[{ year: 2026, week: { value: '2026-12-28', text: '第53周(12/28-01/03)' } }]])
    // One shared log proves the order: `confirm` comes before the label update.
    expect(seen).toEqual(['confirm 2026 2026-12-28', 'label 第53周(12/28-01/03)'])
  })

  it('refills the week wheel for another year before reporting the change', async () => {
    const { picker } = createdOn(new Date(2024, 2, 10, 9))
    await flushPromises()
    const year2026 = column(picker, 0).find((item) => item.text() === '2026')
    await year2026?.trigger('click')
    await flushPromises()
    const change = picker.emitted('change')?.[0]?.[0] as WeekSelection
    expect(change.year).toBe(2026)
    // 2024 has 52 weeks and 2026 has 53, so this count shows that the wheel was refilled.
    expect(column(picker, 1)).toHaveLength(53)
    expect(column(picker, 1)[0]?.text()).toBe('第1周(12/29-01/04)')
  })

  it('keeps the week where the user left it when only the week wheel moved', async () => {
    const { picker } = createdOn(new Date(2024, 2, 10, 9))
    await flushPromises()
    // Index 20 is week 21: Monday 1 January 2024 plus 140 days is 20 May.
    await column(picker, 1)[20]?.trigger('click')
    await flushPromises()
    const change = picker.emitted('change')?.[0]?.[0] as WeekSelection
    expect(change).toEqual({ year: 2024, week: { value: '2024-05-20', text: '第21周(05/20-05/26)' } })
    expect(shownRow(picker, 1)).toBe('第21周(05/20-05/26)')
  })

  it('reports cancel', async () => {
    const { picker } = createdOn(new Date(2024, 2, 10, 9))
    await picker.find('.van-picker__cancel').trigger('click')
    // One event with an empty argument list: cancel carries no selection.
    expect(picker.emitted('cancel')).toEqual([[]])
  })
})
