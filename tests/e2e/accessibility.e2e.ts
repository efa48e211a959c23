// An accessibility audit of every route once its data shows, and again with each pop-up and picker
// open: no serious or critical fault. And each chart's text: its name and its table of figures, as
// the backend sent them, following the chosen period.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { DEMO_HOMES } from '../../server/demo/fixtures'
import type { DayCount, PowerStatistics, TypeShare } from '../../contract/schemas'
import { openRoute, useBackendAndBrowser } from './support'

const env = useBackendAndBrowser()

const home = DEMO_HOMES[0]!
const device = home.devices[0]!

async function open(route: string, args: string[] | null): Promise<{ page: Page; errors: Error[]; close: () => Promise<void> }> {
  const { page, errors, context } = await openRoute(env.browser, env.backend.origin, route)
  if (args) {
    await page.waitForFunction(() => typeof window.setIdAndToken === 'function')
    await page.evaluate((values) => window.setIdAndToken?.(...values), args)
  }
  return { page, errors, close: () => context.close() }
}

/** Waits until no pop-up is still moving in or out: axe reads colours half faded otherwise. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null)
}

interface Finding {
  rule: string
  impact: string
  nodes: string[]
}

// Colours that carry a meaning fixed for these screens, kept as they are: a fault's cause and an
// alarm's content in red, the blue that marks a drop-down's chosen type or level. (The level
// badges and the charts' palettes are of the same kind; axe does not read colours drawn on a canvas
// or over a gradient.)
const MEANING_COLOURS = ['.fault-head', '.detail-content > dd', '.van-dropdown-menu__title--down', '.van-dropdown-item__option--active']
// The kit's picker wheel is a list of buttons; its items are reached by swiping, not read as a list.
const KIT_PICKER_WHEEL = '.van-picker-column'

async function seriousFindings(page: Page): Promise<Finding[]> {
  await settled(page)
  // one run at a time: axe refuses a second one in the same page
  const others = await new AxeBuilder({ page }).disableRules(['color-contrast', 'list']).analyze()
  // one selector a call: a list would be read as a path into frames
  const contrast = await MEANING_COLOURS.reduce((builder, selector) => builder.exclude(selector), new AxeBuilder({ page }).withRules(['color-contrast'])).analyze()
  const lists = await new AxeBuilder({ page }).withRules(['list']).exclude(KIT_PICKER_WHEEL).analyze()
  const violations = [...others.violations, ...contrast.violations, ...lists.violations]
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ rule: violation.id, impact: violation.impact!, nodes: violation.nodes.map((node) => node.target.join(' ')) }))
}

type Step = (page: Page) => Promise<void>

const shown = (selector: string): Step => async (page) => {
  await page.locator(selector).first().waitFor()
}

const ROUTES: [route: string, args: string[] | null, ready: Step][] = [
  ['/electric', [home.id, home.token], shown('[data-figure=energy]:not(:empty)')],
  ['/security', [home.id, home.token], shown('.type-item')],
  ['/giveanalarm', [device.devNo, home.token], shown('.alarm-row')],
  ['/equipmentstatus', [home.id, device.devNo, home.token], shown('.log-row')],
  ['/operation', [home.id, device.devNo, home.token], shown('.log-row')],
  ['/energyconsumption', [home.id, device.category, device.devNo, home.token], shown('.energy__comparison [data-figure=current]')],
  ['/WorkOrder', [home.id, home.token], shown('.order-card')],
  [
    '/WorkOrderDetail',
    [home.id, home.token],
    async (page) => {
      await page.locator('.order-card').first().click()
      await page.locator('.order-detail__title').waitFor()
      await page.locator('.order-detail .detail-row').first().waitFor()
    },
  ],
  ['/yinsi', null, shown('h2')],
  ['/xieyi', null, shown('h2')],
]

/** Opens /electric's picker of the period on the tab labelled `tab`. */
const pickOnElectric =
  (tab: string): Step =>
  async (page) => {
    await page.locator('.electric__tab', { hasText: tab }).click()
    await page.locator('.electric__date').click()
  }

// the route the list is opened from, where the screen is reached by tapping a card
const entryOf = (route: string) => (route === '/WorkOrderDetail' ? '/WorkOrder' : route)

describe('accessibility audit', () => {
  it.each(ROUTES)('%s has no serious or critical fault once its data shows', async (route, args, ready) => {
    const { page, errors, close } = await open(entryOf(route), args)
    await ready(page)
    expect(await seriousFindings(page)).toEqual([])
    expect(errors).toEqual([])
    await close()
  })

  it('the empty state, as /WorkOrderDetail shows it opened with no order, has no serious or critical fault', async () => {
    const { page, errors, close } = await open('/WorkOrderDetail', null)
    await shown('.empty-state__text')(page)
    expect(await seriousFindings(page)).toEqual([])
    expect(errors).toEqual([])
    await close()
  })

  const POPUPS: [what: string, route: string, args: string[], ready: Step, openIt: Step][] = [
    ['the date picker on /electric', '/electric', [home.id, home.token], shown('[data-figure=energy]:not(:empty)'), (page) => page.locator('.electric__date').click()],
    ['the trend’s month picker on /security', '/security', [home.id, home.token], shown('.type-item'), (page) => page.locator('.trend-row').click()],
    ['the ring’s day picker on /security', '/security', [home.id, home.token], shown('.type-item'), (page) => page.locator('.ring-row .row__value').click()],
    ['the week picker on /electric', '/electric', [home.id, home.token], shown('[data-figure=energy]:not(:empty)'), pickOnElectric('周')],
    ['the year picker on /electric', '/electric', [home.id, home.token], shown('[data-figure=energy]:not(:empty)'), pickOnElectric('年')],
    [
      'the box drop-down on /electric',
      '/electric',
      [home.id, home.token],
      shown('[data-figure=energy]:not(:empty)'),
      async (page) => {
        await page.locator('.electric__view', { hasText: '线路电量' }).click()
        await page.locator('.electric__circuits .van-dropdown-menu__item').click()
      },
    ],
    ...['日', '周', '月', '年'].map((segment): (typeof POPUPS)[number] => [
      `the ${segment} picker on /energyconsumption`,
      '/energyconsumption',
      [home.id, device.category, device.devNo, home.token],
      shown('.energy__comparison [data-figure=current]'),
      async (page) => {
        await page.locator('.energy__segment', { hasText: segment }).click()
        await page.locator('.energy__date-box').click()
      },
    ]),
    ['the alarm pop-up on /giveanalarm', '/giveanalarm', [device.devNo, home.token], shown('.alarm-row'), (page) => page.locator('.alarm-row').first().click()],
    ['the type menu on /WorkOrder', '/WorkOrder', [home.id, home.token], shown('.order-card'), (page) => page.locator('.van-dropdown-menu__item').nth(0).click()],
    ['the level menu on /WorkOrder', '/WorkOrder', [home.id, home.token], shown('.order-card'), (page) => page.locator('.van-dropdown-menu__item').nth(1).click()],
  ]

  it.each(POPUPS)('%s has no serious or critical fault', async (_what, route, args, ready, openIt) => {
    const { page, errors, close } = await open(route, args)
    await ready(page)
    await openIt(page)
    await page.locator('.van-popup:visible').first().waitFor()
    expect(await seriousFindings(page)).toEqual([])
    expect(errors).toEqual([])
    await close()
  })
})

/** The data of the page's next reply from a path containing `path`. */
async function nextReply<T>(page: Page, path: string): Promise<T> {
  const reply = await page.waitForResponse((res) => new URL(res.url()).pathname.includes(path))
  return ((await reply.json()) as { data: T }).data
}

/** The cells of each body row of the table named `caption`, as a screen reader finds it. */
const tableRows = (page: Page, caption: string) =>
  page
    .getByRole('table', { name: caption, exact: true })
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent)))

const pad2 = (n: number) => String(n).padStart(2, '0')
interface Today {
  month: string
  day: string
}
/** read when a screen opens, as the screen reads it, so that a run across midnight holds */
function todayNow(): Today {
  const now = new Date()
  const month = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`
  return { month, day: `${month}-${pad2(now.getDate())}` }
}
type Dated = string | ((today: Today) => string)
const textOn = (text: Dated, today: Today) => (typeof text === 'string' ? text : text(today))
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

interface ChartCase {
  route: string
  args: string[]
  /** the reply the chart draws */
  path: string
  /** the chart box's name starts with it */
  name: string
  caption: Dated
  rows(data: never): string[][]
  /** picks another period (or kind) */
  change: Step
  changed: { name: Dated; caption: Dated; rows(data: never): string[][] }
}

const slotRows = ({ totalPower }: PowerStatistics) => totalPower.map((slot) => [slot.time, `${slot.power / 100}`, `${slot.charge}`])
const dayRows = (days: DayCount[]) => days.map((entry) => [entry.day, `${entry.count}`])
const typeRows = (types: TypeShare[]) => types.map((type) => [type.warningType, `${type.count}`])

const CHARTS: [chart: string, ChartCase][] = [
  [
    'the bar chart on /electric',
    {
      route: '/electric',
      args: [home.id, home.token],
      path: '/powerstatistics',
      name: '用电量柱状图，',
      caption: '用电量',
      rows: slotRows,
      change: (page) => page.locator('.electric__tab', { hasText: '周' }).click(),
      changed: { name: '用电量柱状图，周一至周日', caption: '用电量', rows: slotRows },
    },
  ],
  [
    'the trend line on /security',
    {
      route: '/security',
      args: [home.id, home.token],
      path: '/warningstatistics',
      name: '报警次数趋势图，',
      caption: ({ month }) => `报警次数（${month}）`,
      rows: dayRows,
      change: (page) => page.getByRole('tab', { name: '故障' }).click(),
      changed: { name: '故障次数趋势图，', caption: ({ month }) => `故障次数（${month}）`, rows: dayRows },
    },
  ],
  [
    'the type ring on /security',
    {
      route: '/security',
      args: [home.id, home.token],
      path: '/warninganalyse',
      name: '报警类型占比图，',
      caption: ({ day }) => `报警类型（${day}）`,
      rows: typeRows,
      change: (page) => page.locator('.toggle', { hasText: '月' }).click(),
      changed: { name: ({ month }) => `报警类型占比图，${month}，`, caption: ({ month }) => `报警类型（${month}）`, rows: typeRows },
    },
  ],
  [
    'the trend bar chart on /energyconsumption',
    {
      route: '/energyconsumption',
      args: [home.id, device.category, device.devNo, home.token],
      path: '/v4/statistics/',
      name: '能耗统计趋势图，0至23',
      caption: '能耗',
      rows: (values: number[]) => values.map((value, hour) => [`${hour}`, `${value}`]),
      change: (page) => page.locator('.energy__segment', { hasText: '周' }).click(),
      changed: { name: '能耗统计趋势图，周一至周日', caption: '能耗', rows: (values: number[]) => values.map((value, i) => [WEEKDAYS[i]!, `${value}`]) },
    },
  ],
]

describe('charts as text', () => {
  it.each(CHARTS)('%s is named and reads its figures, then those of another period', async (_chart, { route, args, path, name, caption, rows, change, changed }) => {
    const { page, errors, close } = await open(route, null)
    await page.waitForFunction(() => typeof window.setIdAndToken === 'function')
    const today = todayNow()
    const first = nextReply<never>(page, path)
    await page.evaluate((values) => window.setIdAndToken?.(...values), args)
    const firstRows = rows(await first)
    expect(firstRows.length).toBeGreaterThan(0)
    await expect.poll(() => tableRows(page, textOn(caption, today))).toEqual(firstRows)
    const box = page.getByRole('img', { name })
    const summary = await box.getAttribute('aria-label')

    const next = nextReply<never>(page, path)
    await change(page)
    const nextRows = changed.rows(await next)
    await expect.poll(() => tableRows(page, textOn(changed.caption, today))).toEqual(nextRows)
    await expect.poll(() => page.getByRole('img', { name: textOn(changed.name, today) }).getAttribute('aria-label')).not.toBe(summary)
    expect(errors).toEqual([])
    await close()
  })

  it.each([
    ['/electric', [home.id, home.token]],
    ['/security', [home.id, home.token]],
    ['/energyconsumption', [home.id, device.category, device.devNo, home.token]],
  ])('the tables of %s take no room on the page', async (route, args) => {
    const { page, close } = await open(route, args)
    // every chart's figures in, so that no later reply changes the page between the two looks
    // (on /security the type list comes with the second reply)
    const charts = await page.getByRole('img', { name: /图/ }).count()
    expect(charts).toBeGreaterThan(0)
    await expect
      .poll(() => page.getByRole('table').evaluateAll((tables) => tables.filter((table) => table.querySelector('tbody tr')).length))
      .toBe(charts)
    const extent = () => page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight])
    const shown = await extent()
    await page.getByRole('table').evaluateAll((tables) => tables.forEach((table) => ((table as HTMLElement).style.display = 'none')))
    expect(await extent()).toEqual(shown)
    await close()
  })
})
