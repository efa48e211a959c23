/*
 * Checks the day bar's stepping and the component that uses it. Each block stubs the process's
 * zone, because the faults it guards against show up only on one side of UTC or around a clock
 * change. The stepDay cases pass their own "now"; the component cases that click an arrow fake the
 * clock instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DayBar from './DayBar.vue'
import { stepDay, todayText } from './dayBar'

/** Runs the block's tests with the process's local zone set to `zone`. */
function inZone(zone: string): void {
  // The stub is set when the block's tests start, after the it.each tables are built. That is why
  // the tables hold texts and the Dates are made inside the test bodies.
  beforeAll(() => {
    vi.stubEnv('TZ', zone)
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })
}

describe('at UTC+8', () => {
  inZone('Asia/Shanghai')

  it('runs in the zone', () => {
    // The offset is UTC minus local time in minutes, so UTC+8 reads -480. If the zone stub did not
    // take, this fails instead of letting the cases below pass in another zone.
    expect(new Date(2024, 4, 7).getTimezoneOffset()).toBe(-480)
  })

  // Before: stepping 24 h from 00:00 UTC put "tomorrow" after now until 08:00, blocking the move to today.
  it.each([
    ['from yesterday shortly after midnight', '2024-05-07T00:10:00', '2024-05-06', 1, '2024-05-07'],
    ['from yesterday late in the evening', '2024-05-07T23:50:00', '2024-05-06', 1, '2024-05-07'],
    ['from today', '2024-05-07T00:10:00', '2024-05-07', 1, undefined],
    ['from today at noon', '2024-05-07T12:00:00', '2024-05-07', 1, undefined],
    ['back from today', '2024-05-07T00:10:00', '2024-05-07', -1, '2024-05-06'],
    ['back over a year end', '2024-05-07T12:00:00', '2024-01-01', -1, '2023-12-31'],
    ['on over a month end', '2024-05-07T12:00:00', '2024-02-29', 1, '2024-03-01'],
  ] as const)('moves %s', (_name, now, day, step, expected) => {
    // A date-time text without a Z is read as local time, so 00:10 on 7 May here is still 16:10 on
    // 6 May in UTC.
    expect(stepDay(day, step, new Date(now))).toBe(expected)
  })

  it('names today by the local date', () => {
    // 16:30 UTC is already 00:30 on the 7th at UTC+8.
    expect(todayText(new Date('2024-05-06T16:30:00Z'))).toBe('2024-05-07')
  })
})

describe('west of UTC', () => {
  inZone('America/Los_Angeles')

  it('runs in the zone', () => {
    // January is chosen for standard time, 8 hours behind UTC; in summer the offset would be 420.
    expect(new Date(2024, 0, 7).getTimezoneOffset()).toBe(480)
  })

  // Before: the left arrow read the day as 00:00 UTC, which is the evening before here, and skipped a day.
  it.each([
    ['back one day', '2024-05-07', -1, '2024-05-06'],
    ['back over the spring change of clock', '2024-03-11', -1, '2024-03-10'],
    ['back over the autumn change of clock', '2024-11-04', -1, '2024-11-03'],
    ['on one day', '2024-05-06', 1, '2024-05-07'],
  ] as const)('moves %s', (_name, day, step, expected) => {
    // A "now" in December lies after all the days in the table, so the limit at today cannot
    // interfere with the steps forward.
    expect(stepDay(day, step, new Date('2024-12-01T12:00:00'))).toBe(expected)
  })

  it('moves on to today late in the evening', () => {
    // 23:30 on 7 May here is already 8 May in UTC; the limit has to follow the local date.
    expect(stepDay('2024-05-06', 1, new Date('2024-05-07T23:30:00'))).toBe('2024-05-07')
  })
})

describe('DayBar', () => {
  inZone('Asia/Shanghai')

  function mountBar(day: string, seen: string[] = []) {
    return mount(DayBar, {
      props: {
        modelValue: day,
        'onUpdate:modelValue': (next: string) => seen.push(`update ${next}`),
        // Both listeners write to one list, so a test can check their order as well as their
        // values.
        onMove: (next: string) => seen.push(`move ${next}`),
      },
    })
  }

  it('shows the day between two arrows', () => {
    const bar = mountBar('2024-05-07')
    expect(bar.find('.day-bar__day').text()).toBe('2024-05-07')
    expect(bar.findAll('.day-bar__arrow img')).toHaveLength(2)
  })

  it('updates the model, then reports the move', async () => {
    // Only Date is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-07T00:10:00'))
    const seen: string[] = []
    const bar = mountBar('2024-05-06', seen)
    await bar.find('.day-bar__arrow--right').trigger('click')
    await bar.find('.day-bar__arrow--left').trigger('click')
    // The left arrow gives the 5th, not the 6th: the listener only records the update and the
    // modelValue prop stays at 6 May, so both clicks start from that day.
    expect(seen).toEqual(['update 2024-05-07', 'move 2024-05-07', 'update 2024-05-05', 'move 2024-05-05'])
  })

  it('does nothing on the right arrow while today is shown', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-07T09:00:00'))
    const bar = mountBar('2024-05-07')
    await bar.find('.day-bar__arrow--right').trigger('click')
    expect(bar.emitted('move')).toBeUndefined()
    expect(bar.emitted('update:modelValue')).toBeUndefined()
  })
})
