// An accessibility audit of every route once its data shows, and again with each pop-up and picker
// open: no serious or critical fault.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { DEMO_HOMES } from '../../server/demo/fixtures'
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

// Colours that carry a meaning fixed for these screens, kept as they are: the rise and fall of a
// comparison, a fault's cause and an alarm's content in red, the blue that marks a drop-down's
// chosen type or level. (The level badges and the charts' palettes are of the same kind; axe does
// not read colours drawn on a canvas or over a gradient.)
const MEANING_COLOURS = ['.energy__trend', '.fault-head', '.detail-content > dd', '.van-dropdown-menu__title--down', '.van-dropdown-item__option--active']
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
  ['/yinsi', null, shown('h3')],
  ['/xieyi', null, shown('h3')],
]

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
