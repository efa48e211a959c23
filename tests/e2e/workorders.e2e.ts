// A worker's whole round on one order: accept it, report it with two pictures, read the report.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { openRoute, startBackendAndBrowser, type Backend } from './support'
import { DEMO_HOMES } from '../../server/demo/fixtures'
import { png } from '../../server/demo/png'
import type { ResponseEnvelope, WorkOrder } from '../../contract/schemas'

const HOME = DEMO_HOMES[0]!
/**
 * The keys are the status values sent to the backend, the values are the labels on the tabs.
 */
const TABS = { '待处理': '待接工单', '处理中': '已接工单', '已处理': '完成工单' } as const
type Status = keyof typeof TABS

let backend: Backend
let browser: Browser
let pictureDir: string

beforeAll(async () => {
  ;[backend, browser] = await startBackendAndBrowser()
  pictureDir = mkdtempSync(path.join(tmpdir(), 'quorvane-pictures-'))
})
afterAll(async () => {
  await browser?.close()
  await backend?.stop()
  if (pictureDir) rmSync(pictureDir, { recursive: true, force: true })
})

/**
 * `searchParams` decodes the query, so the status compares as plain text; replies for another tab
 * do not count.
 */
function isListReply(url: string, status: Status): boolean {
  const parsed = new URL(url)
  return parsed.pathname.includes(`/v4/worker/${HOME.id}/gettickets/`) && parsed.searchParams.get('status') === status
}

/**
 * The wait is registered before `trigger` runs, since the array is evaluated in order. Triggering
 * first could let a fast reply slip past and leave the wait hanging until the timeout.
 */
async function nextListPage(page: Page, status: Status, trigger: () => Promise<unknown>): Promise<ResponseEnvelope<WorkOrder[]>> {
  const [response] = await Promise.all([page.waitForResponse((r) => isListReply(r.url(), status)), trigger()])
  return (await response.json()) as ResponseEnvelope<WorkOrder[]>
}

/**
 * Shows the tab of `status` for the demo home, as the host does on coming back to the list,
 * and scrolls until the order numbered `ticketId` is among the cards; returns that card's index.
 */
async function findCard(page: Page, status: Status, ticketId?: string): Promise<{ index: number; order: WorkOrder }> {
  // The call below uses `?.` and would silently do nothing if the screen had not installed its
  // function yet.
  await page.waitForFunction(() => typeof window.setIdAndToken === 'function')
  await page.evaluate(([id, token]) => window.setIdAndToken?.(id, token), [HOME.id, HOME.token])
  const tab = page.getByRole('tab', { name: TABS[status] })
  let reply = await nextListPage(page, status, () => tab.click())
  const rows = [...reply.data]
  // Without a `ticketId` every order matches, so the first row is taken.
  const wanted = (order: WorkOrder) => ticketId === undefined || order.TicketId === ticketId
  // A page holds 10 orders, so a shorter one is the last. With 23 orders and the wanted one at
  // index 14, the first reply has no match but is full; scrolling brings rows 10 to 19, and the
  // loop ends with index 14. An empty list throws at once.
  while (!rows.some(wanted)) {
    if (reply.data.length < 10) throw new Error(`order ${ticketId} is not under ${TABS[status]}`)
    reply = await nextListPage(page, status, () => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight)))
    rows.push(...reply.data)
  }
  const index = rows.findIndex(wanted)
  // The reply can arrive before its cards are drawn; index 14 needs at least 15 of them.
  await expect.poll(() => page.locator('.order-card').count()).toBeGreaterThan(index)
  return { index, order: rows[index]! }
}

/**
 * Comparing the number on the detail screen proves that the card at `index` is the order found in
 * the replies, as the two are matched by position alone.
 */
async function openCard(page: Page, index: number, ticketId: string): Promise<void> {
  await page.locator('.order-card').nth(index).click()
  await page.waitForURL(/#\/WorkOrderDetail$/)
  await expect.poll(() => page.locator('.detail-row', { hasText: '工单编号' }).locator('dd').innerText()).toBe(ticketId)
}

describe('the work-order round in Chromium', () => {
  it('accepts a waiting order, reports it with two pictures and shows the report', async () => {
    const pictures = [
      path.join(pictureDir, 'before.png'),
      path.join(pictureDir, 'after.png'),
    ]
    // The two pictures differ in shape, 6 by 4 and 4 by 6, so their natural sizes tell them apart
    // in the report.
    writeFileSync(pictures[0]!, png(6, 4, () => [220, 40, 30]))
    writeFileSync(pictures[1]!, png(4, 6, (x) => (x < 2 ? [30, 120, 220] : [250, 250, 250])))

    const { page, errors, context } = await openRoute(browser, backend.origin, '/WorkOrder')

    // accept a waiting order
    const waiting = await findCard(page, '待处理')
    // The number is kept because the order changes tabs with each step, and its index has to be
    // looked up again there.
    const ticketId = waiting.order.TicketId
    await openCard(page, waiting.index, ticketId)
    await page.getByRole('button', { name: '接单' }).click()
    await page.getByText('已接单', { exact: true }).waitFor()
    // The `$` matters: without it `#/WorkOrderDetail` would match too, and the next search could
    // begin before the list is back.
    await page.waitForURL(/#\/WorkOrder$/)

    // report it from the accepted orders
    const accepted = await findCard(page, '处理中', ticketId)
    await openCard(page, accepted.index, ticketId)
    await page.getByPlaceholder('请输入处理详情').fill('更换A相断路器，复测正常')
    const uploads = Promise.all(pictures.map(() => page.waitForResponse((r) => r.url().endsWith('/v3/products/upload'))))
    await page.locator('input[type=file]').setInputFiles(pictures)
    for (const response of await uploads) expect((await response.json()).code).toBe(200)
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('工单已处理', { exact: true }).waitFor()
    await page.waitForURL(/#\/WorkOrder$/)

    // read the report from the completed orders
    const done = await findCard(page, '已处理', ticketId)
    await openCard(page, done.index, ticketId)
    await expect.poll(() => page.locator('.report-section__text').innerText()).toBe('更换A相断路器，复测正常')
    const shown = page.locator('.report-picture')
    await expect.poll(() => shown.count()).toBe(2)
    // the pictures travel in the order their uploads answered
    const sizes = () => shown.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => `${img.naturalWidth}x${img.naturalHeight}`).sort())
    // An image that has not loaded yet measures 0x0, hence the polling.
    await expect.poll(sizes).toEqual(['4x6', '6x4'])
    expect(errors).toEqual([])
    await context.close()
  })
})
