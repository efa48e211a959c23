// Every route as the host opens it, at both phone sizes: the screen shows what the backend holds.
import { describe, expect, it } from 'vitest'
import type { PowerOverview, PowerStatistics, WorkOrder } from '../../../contract/schemas'
import { PHONES, type ScreenDriver } from '../drivers/driver'
import { BROWSER, useScreen } from '../drivers'
import { ask, dayText, device, home, textOf, timeText } from './support'

const env = useScreen()

/**
 * Numbers the section headings of the legal documents. It reaches ten, so a document with more
 * sections needs more entries here.
 */
const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
/**
 * Figures are held in hundredths and shown with two decimals: 1234 gives 12.34 and 500 gives 5.00.
 */
const hundredths = (value: number) => (value / 100).toFixed(2)
const today = () => dayText(new Date())
const squeezed = (texts: string[]) => texts.map((text) => text.replace(/\s/g, ''))

/**
 * Runs after the route is opened and the host call, if there is one, is made. The data may still
 * be on its way, so a check has to poll before it reads anything once.
 */
type Check = (screen: ScreenDriver, origin: string) => Promise<void>

/**
 * Serves both log routes, which take the same query and show their times in the same kind of row.
 */
async function logRows(path: string, screen: ScreenDriver, origin: string): Promise<void> {
  const held = await ask<{ time: number }[]>(origin, path, {
    starttime: `${today()} 00:00:00`,
    endTime: `${today()} 23:59:59`,
    pageindex: 0,
    pagesize: 10,
    homeid: home.id,
    devno: device.devNo,
  })
  // Without rows the comparison below would set an empty slice against an empty list and pass on a
  // blank screen.
  expect(held.data.length).toBeGreaterThan(0)
  // where the first page does not fill the screen, later pages follow it by themselves
  await expect.poll(async () => (await screen.texts('.log-row .time')).slice(0, held.data.length)).toEqual(held.data.map((row) => timeText(row.time)))
}

async function legalDocument(screen: ScreenDriver, title: string, sections: number): Promise<void> {
  // The title is polled first. Once it is there, the headings are read a single time.
  await expect.poll(() => textOf(screen, 'h1')).toBe(title)
  const headings = await screen.texts('h2')
  // The first two characters of a heading are its ordinal and the mark behind it. Comparing whole
  // lists checks the order and the number of sections too: 6 expects 一、 to 六、 and nothing after.
  expect(headings.map((heading) => heading.slice(0, 2))).toEqual(ORDINALS.slice(0, sections).map((ordinal) => `${ordinal}、`))
}

/**
 * The host's arguments stand in the order that each screen takes them. Null means that no host
 * call is made for the route.
 */
const ROUTES: [route: string, hostArgs: string[] | null, check: Check][] = [
  [
    '/electric',
    [home.id, home.token],
    async (screen, origin) => {
      const now = new Date()
      const { data } = await ask<PowerStatistics>(origin, '/v4/distributionbox/powerstatistics', {
        homeid: home.id,
        starttime: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`,
        datetype: 'day',
      })
      // The figure on the screen is the sum over the rooms: 1250 and 730 make 1980, shown as
      // 19.80.
      const energy = data.groupRoomPower.reduce((total, room) => total + room.power, 0)
      await expect.poll(() => textOf(screen, '[data-figure=energy]')).toBe(hundredths(energy))
    },
  ],
  [
    '/security',
    [home.id, home.token],
    async (screen, origin) => {
      const split = await ask<{ warningType: string; count: number; percent: number | string }[]>(origin, '/v4/security/warninganalyse', {
        homeid: home.id,
        warningtype: 'alarm',
        date: today(),
      })
      expect(split.data.length).toBeGreaterThan(0)
      // Spaces and line breaks between the parts of an item are removed before comparing, so only
      // the text and the order of the items count.
      await expect.poll(async () => squeezed(await screen.texts('.type-item'))).toEqual(split.data.map((type) => `${type.warningType}${type.count}次${type.percent}%`))
    },
  ],
  [
    '/giveanalarm',
    [device.devNo, home.token],
    async (screen, origin) => {
      const first = await ask<{ rows: { subTitle: string }[] }>(origin, '/v3/devices/warning/0/10', {
        startTime: `${today()} 00:00:00`,
        endTime: `${today()} 23:59:59`,
        pagesize: 0,
        devno: device.devNo,
      })
      expect(first.data.rows.length).toBeGreaterThan(0)
      // Only as many rows as the first page holds are compared, since further pages may load by
      // themselves on a tall screen.
      await expect.poll(async () => (await screen.texts('.alarm-row .sub-title')).slice(0, first.data.rows.length)).toEqual(first.data.rows.map((row) => row.subTitle))
    },
  ],
  ['/equipmentstatus', [home.id, device.devNo, home.token], (screen, origin) => logRows('/v4/log/devicestate', screen, origin)],
  ['/operation', [home.id, device.devNo, home.token], (screen, origin) => logRows('/v4/log/operation', screen, origin)],
  [
    '/energyconsumption',
    [home.id, device.category, device.devNo, home.token],
    async (screen, origin) => {
      const { data } = await ask<PowerOverview>(origin, '/v4/distributionbox/device/power/overview', { devno: device.devNo })
      // Each pair is the current figure and then the previous one, the order in which the elements
      // are expected on the page, so that flattening gives today, yesterday, this week and so on.
      const pairs = [
        [data.todayPower, data.yesterdayPower],
        [data.thisWeekPower, data.lastWeekPower],
        [data.thisMonthPower, data.lastMonthPower],
      ]
      // Unlike `hundredths`, this expects no padding: 1250 reads 12.5 and 500 reads 5.
      await expect.poll(() => screen.texts('.energy__comparison [data-figure=current], .energy__comparison [data-figure=previous]')).toEqual(pairs.flat().map((value) => String(value / 100)))
    },
  ],
  [
    '/WorkOrder',
    [home.id, home.token],
    async (screen, origin) => {
      const waiting = await ask<WorkOrder[]>(origin, `/v4/worker/${home.id}/gettickets/1/10`, { status: '待处理', pagecount: 10 })
      expect(waiting.data.length).toBeGreaterThan(0)
      // The whole list is compared, so the cards must match the backend's first page in number as
      // well as in order.
      await expect.poll(() => screen.texts('.order-card .order-card__line:first-of-type')).toEqual(waiting.data.map((order) => `工单类型：${order.WarningType}`))
    },
  ],
  [
    '/WorkOrderDetail',
    null,
    async (screen) => {
      // opened by the host alone, with no order handed over by the list
      await expect.poll(() => textOf(screen, '.order-detail')).toContain('暂无数据')
      expect(await textOf(screen, '.order-detail__title')).toBe('工单详情')
    },
  ],
  ['/yinsi', null, (screen) => legalDocument(screen, '隐私政策', 6)],
  ['/xieyi', null, (screen) => legalDocument(screen, '用户协议', 10)],
]

describe.each([
  ['375 × 667', PHONES.small],
  ['390 × 844', PHONES.tall],
])(`every route in ${BROWSER} at %s`, (_size, phone) => {
  // The title takes only the route. Ten routes at two sizes make twenty scenarios, each opening
  // its screen anew.
  it.each(ROUTES)('%s shows what the backend holds', async (route, hostArgs, check) => {
    const { screen, backend } = env
    await screen.open(route, phone)
    if (hostArgs) await screen.hostCall(...hostArgs)
    await check(screen, backend.origin)
    // the phone's width, and nothing wider than it
    const widths = await screen.evaluate(() => [window.innerWidth, document.documentElement.scrollWidth], null)
    // The first width shows that the screen really has the phone's size, the second that no
    // element makes the page scroll sideways.
    expect(widths).toEqual([phone.width, phone.width])
    // Read last, so that errors thrown while the data was loading and drawn are included.
    expect(await screen.errors()).toEqual([])
  })
})

describe(`the ${BROWSER} driver`, () => {
  // every scenario's last check relies on it
  it('reports what the screen throws and leaves unhandled', async () => {
    const { screen } = env
    await screen.open('/xieyi')
    // The error is thrown from a timer because one thrown directly would reject this evaluate call
    // instead of reaching the page's own error handling. The promise is given no catch for the
    // same reason.
    await screen.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown by a timer')
      })
      void Promise.reject(new Error('rejected unhandled'))
    }, null)
    // The two reports may come in either order, so both are accepted. The [^]* also matches the
    // line break between them, which a dot would not.
    await expect.poll(async () => (await screen.errors()).join('\n')).toMatch(/thrown by a timer[^]*rejected unhandled|rejected unhandled[^]*thrown by a timer/)
  })
})
