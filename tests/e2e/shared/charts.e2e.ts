// Charts drawn from the backend's figures and read through their tooltips, and a date picked with
// the pop-up's picker, clicked as a mouse does (WebKit here takes no touch).
import { describe, expect, it } from 'vitest'
import type { PowerStatistics } from '../../../contract/schemas'
import { drawnItems, hoverItem, itemSpot } from '../charts'
import { PHONES } from '../drivers/driver'
import { BROWSER, useScreen } from '../drivers'
import { ask, home, monthText, settled, textOf } from './support'

const env = useScreen()

interface DayCount {
  day: string
  count: number
}

/**
 * Takes the month as year and month, such as 2024-05, and gives one entry a day, so that an
 * entry's index is also its index on the chart's line.
 */
const trendOf = async (month: string) =>
  (await ask<DayCount[]>(env.backend.origin, '/v4/security/warningstatistics', { homeid: home.id, warningtype: 'alarm', date: month })).data

describe.each([
  ['375 × 667', PHONES.small],
  ['390 × 844', PHONES.tall],
])(`charts and pickers in ${BROWSER} at %s`, (_size, phone) => {
  it('reads a bar of the day’s consumption on /electric', async () => {
    const { screen, backend } = env
    const now = new Date()
    const { data } = await ask<PowerStatistics>(backend.origin, '/v4/distributionbox/powerstatistics', {
      homeid: home.id,
      starttime: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`,
      datetype: 'day',
    })
    await screen.open('/electric', phone)
    await screen.hostCall(home.id, home.token)
    // Finds the index of the slot with the highest power, the earlier one on a tie: powers of 3, 9
    // and 9 give 1.
    const index = data.totalPower.reduce((best, slot, i, all) => (slot.power > all[best]!.power ? i : best), 0)
    const slot = data.totalPower[index]!
    await hoverItem(screen, '.electric__chart', index, (shown) => shown.includes(`时间: ${slot.time}`))
    // The text of an outer div contains that of the divs within it, so several can match. The last
    // match is taken as the tooltip.
    const tooltip = (await screen.texts('.electric__chart div')).filter((text) => text.includes('时间:')).at(-1)!
    // Power is held in hundredths and shown divided, so 1234 reads 12.34, while the charge is
    // shown as it comes.
    expect(tooltip.split('\n').map((line) => line.trim())).toEqual([`时间: ${slot.time}`, `电量:${slot.power / 100}`, `电费:${slot.charge}元`])
    expect(await screen.errors()).toEqual([])
  })

  it('picks the month before in the trend’s picker and draws that month on /security', async () => {
    const { screen } = env
    const now = new Date()
    // In January the month becomes -1, which Date turns into December of the year before. Starting
    // from day 1 matters too: 31 March moved back a month would overflow into March again.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const [shown, picked] = await Promise.all([trendOf(monthText(now)), trendOf(monthText(before))])
    expect(picked.length).toBeGreaterThan(0)

    await screen.open('/security', phone)
    await screen.hostCall(home.id, home.token)
    await expect.poll(() => textOf(screen, '.trend-row')).toContain(monthText(now))
    await screen.click('.trend-row')
    await expect.poll(() => textOf(screen, '.van-picker__title')).toBe('选择年月')
    await settled(screen)
    // The first column holds years and the second months. The year is clicked as well, because in
    // January the month before lies in another year.
    await screen.click('.van-picker-column:nth-child(1) .van-picker-column__item', { text: String(before.getFullYear()) })
    await screen.click('.van-picker-column:nth-child(2) .van-picker-column__item', { text: monthText(before).slice(5) })
    await screen.click('.van-picker__confirm')
    await expect.poll(() => textOf(screen, '.trend-row')).toContain(monthText(before))

    // one point a day of the month picked
    await expect.poll(async () => (await itemSpot(screen, '#alarm-trend-line', picked.length - 1)) !== null).toBe(true)
    // Indexes start at 0, so the month's length is the first index without a point. Together with
    // the check above this fixes the number of days: 30 picked days have a point at 29 and none at
    // 30.
    expect(await itemSpot(screen, '#alarm-trend-line', picked.length)).toBeNull()
    // a drawn day that the month before counts otherwise than this month, so that the tooltip tells them apart
    const drawn = (await drawnItems(screen, '#alarm-trend-line', picked.length)).map((i) => ({ i, count: picked[i]!.count }))
    // A day that this month does not have gives undefined and so counts as different, such as the
    // 31st while this month has 30 days.
    const telling = drawn.filter(({ i, count }) => shown[i]?.count !== count)
    // Where no drawn day differs, all drawn days are used, so that reduce still has something to
    // choose from. It takes the highest count, the earlier day on a tie.
    const { i: index, count } = (telling.length > 0 ? telling : drawn).reduce((a, b) => (b.count > a.count ? b : a))
    const text = await hoverItem(screen, '#alarm-trend-line', index, (tooltip) => tooltip.includes(`报警次数: ${count}次`))
    expect(text).toContain(`报警次数: ${count}次`)
    expect(await screen.errors()).toEqual([])
  })
})
