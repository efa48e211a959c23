// A worker's round on one order: accept it, report it with a picture, read the report.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { png } from '../../../server/demo/png'
import type { WorkOrder } from '../../../contract/schemas'
import { PHONES } from '../drivers/driver'
import { BROWSER, useScreen } from '../drivers'
import { ask, home, scrollToEnd, textOf } from './support'

const env = useScreen()

const TABS = { '待处理': '待接工单', '处理中': '已接工单', '已处理': '完成工单' } as const
type Status = keyof typeof TABS

const pictureDir = mkdtempSync(path.join(tmpdir(), 'quorvane-pictures-'))
afterAll(() => rmSync(pictureDir, { recursive: true, force: true }))

/** Every order the backend lists under `status`, in the list's order. */
async function listed(status: Status): Promise<WorkOrder[]> {
  const orders: WorkOrder[] = []
  for (let page = 1; ; page++) {
    const { data } = await ask<WorkOrder[]>(env.backend.origin, `/v4/worker/${home.id}/gettickets/${page}/10`, { status, pagecount: 10 })
    orders.push(...data)
    if (data.length < 10) return orders
  }
}

const hash = () => env.screen.evaluate(() => location.hash, null)

/**
 * Shows the tab of `status`, as the host does on coming back to the list, scrolls until the order
 * numbered `ticketId` (or the first) is among the cards and opens it.
 */
async function openOrder(status: Status, ticketId?: string): Promise<WorkOrder> {
  const { screen } = env
  await screen.hostCall(home.id, home.token)
  await screen.click('.work-orders__tab', { text: TABS[status] })
  const orders = await listed(status)
  const index = ticketId === undefined ? 0 : orders.findIndex((order) => order.TicketId === ticketId)
  expect(index).toBeGreaterThanOrEqual(0)
  const types = () => screen.texts('.order-card .order-card__line:first-of-type')
  // the tab's own first page, not the one shown before it
  await expect.poll(async () => (await types()).slice(0, 10)).toEqual(orders.slice(0, 10).map((order) => `工单类型：${order.WarningType}`))
  // the list pages on as it is scrolled to its end
  await expect
    .poll(async () => {
      if ((await types()).length > index) return true
      await scrollToEnd(screen)
      return false
    })
    .toBe(true)
  await screen.click('.order-card', { nth: index })
  await expect.poll(hash).toBe('#/WorkOrderDetail')
  const rows = async () => (await screen.texts('.detail-row')).map((row) => row.split('\n').map((part) => part.trim()).filter(Boolean))
  await expect.poll(async () => (await rows()).find(([label]) => label === '工单编号')).toEqual(['工单编号', orders[index]!.TicketId])
  return orders[index]!
}

describe(`the work-order round in ${BROWSER}`, () => {
  it.each([
    ['375 × 667', PHONES.small],
    ['390 × 844', PHONES.tall],
  ])('accepts a waiting order, reports it with a picture and shows the report, at %s', async (size, phone) => {
    const { screen } = env
    const picture = path.join(pictureDir, `fixed-${phone.width}.png`)
    writeFileSync(picture, png(6, 4, (x) => (x < 3 ? [220, 40, 30] : [30, 120, 220])))
    await screen.open('/WorkOrder', phone)

    const { TicketId: ticketId } = await openOrder('待处理')
    await screen.click('.wide-button', { text: '接单' })
    await expect.poll(() => textOf(screen, '.van-toast')).toContain('已接单')
    await expect.poll(hash).toBe('#/WorkOrder')

    await openOrder('处理中', ticketId)
    const report = `更换A相断路器，复测正常（${size}）`
    await screen.type('[placeholder="请输入处理详情"]', report)
    await screen.setFiles('input[type=file]', [picture])
    await expect.poll(async () => (await screen.texts('.van-uploader__preview')).length).toBe(1)
    await screen.click('.wide-button', { text: '确定' })
    await expect.poll(() => textOf(screen, '.van-toast')).toContain('工单已处理')
    await expect.poll(hash).toBe('#/WorkOrder')

    await openOrder('已处理', ticketId)
    await expect.poll(() => textOf(screen, '.report-section__text')).toBe(report)
    const sizes = () => screen.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.report-picture')].map((img) => `${img.naturalWidth}x${img.naturalHeight}`), null)
    await expect.poll(sizes).toEqual(['6x4'])
    expect(await screen.errors()).toEqual([])
  })
})
