// Where a chart drew its items, asked of the chart itself through the chart handle the app offers
// its screens: a hover then lands on the item whatever the chart's size, axes or data.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { ScreenDriver } from './drivers/driver'
import { pageDriver } from './drivers/playwright'

/** what a hover needs of a driver */
export type ChartPointer = Pick<ScreenDriver, 'evaluate' | 'mouseMove' | 'texts'>

export interface ItemSpot {
  /** the item's centre in page coordinates, after scrolling the chart into view */
  x: number
  y: number
  /** whether the item is drawn: a line leaves out the points of days whose labels it leaves out, and those answer no hover */
  drawn: boolean
  /** for a ring segment: its angles in radians, canvas orientation (0 at three o'clock, y down) */
  startAngle?: number
  endAngle?: number
  clockwise?: boolean
}

interface SpotQuery {
  selector: string
  dataIndex: number
  seriesIndex: number
}

// Runs in the page.
async function chartItemSpot({ selector, dataIndex, seriesIndex }: SpotQuery): Promise<ItemSpot | null> {
  type Layout = number[] | { x: number; y: number; width: number; height: number } | { cx: number; cy: number; r: number; r0: number; startAngle: number; endAngle: number; clockwise: boolean }
  interface Chart {
    getModel(): { getSeriesByIndex(i: number): { getData(): { count(): number; getItemLayout(i: number): Layout | undefined; getLayout(key: 'points'): ArrayLike<number> | undefined; getItemGraphicEl(i: number): unknown } } | undefined } | undefined
  }
  interface App {
    config: { globalProperties: { $chart(): Promise<{ getInstanceByDom(el: HTMLElement): Chart | undefined }> } }
  }
  const area = document.querySelector<HTMLElement>(selector)
  const app = (document.querySelector('#app') as unknown as { __vue_app__?: App } | null)?.__vue_app__
  if (!area || !app) return null
  const element = area.hasAttribute('_echarts_instance_') ? area : area.querySelector<HTMLElement>('[_echarts_instance_]')
  if (!element) return null
  const chart = (await app.config.globalProperties.$chart()).getInstanceByDom(element)
  const data = chart?.getModel()?.getSeriesByIndex(seriesIndex)?.getData()
  if (!data || dataIndex >= data.count()) return null
  // a line series keeps its points in one flat list
  const points = data.getLayout('points')
  const layout = points ? [points[dataIndex * 2]!, points[dataIndex * 2 + 1]!] : data.getItemLayout(dataIndex)
  if (!layout) return null
  element.scrollIntoView({ block: 'center' })
  const box = element.getBoundingClientRect()
  const drawn = data.getItemGraphicEl(dataIndex) != null
  if (Array.isArray(layout)) return { x: box.left + layout[0]!, y: box.top + layout[1]!, drawn }
  if ('cx' in layout) {
    const angle = (layout.startAngle + layout.endAngle) / 2
    const radius = (layout.r + layout.r0) / 2
    return {
      x: box.left + layout.cx + radius * Math.cos(angle),
      y: box.top + layout.cy + radius * Math.sin(angle),
      drawn,
      startAngle: layout.startAngle,
      endAngle: layout.endAngle,
      clockwise: layout.clockwise,
    }
  }
  // a bar of nothing is a line on the axis: a shadow pointer answers just above it
  const top = Math.min(layout.y, layout.y + layout.height)
  const bottom = Math.max(layout.y, layout.y + layout.height)
  return { x: box.left + layout.x + layout.width / 2, y: box.top + Math.min((top + bottom) / 2, bottom - 3), drawn }
}

/** The spot of item `dataIndex` of series `seriesIndex` of the chart in `selector`; null until it is laid out. */
export function itemSpot(page: Page | ChartPointer, selector: string, dataIndex: number, seriesIndex = 0): Promise<ItemSpot | null> {
  return pointerOf(page).evaluate(chartItemSpot, { selector, dataIndex, seriesIndex })
}

/** The indices below `count` whose items the chart in `selector` has drawn. */
export async function drawnItems(page: Page | ChartPointer, selector: string, count: number): Promise<number[]> {
  const drawn: number[] = []
  for (let index = 0; index < count; index++) if ((await itemSpot(page, selector, index))?.drawn) drawn.push(index)
  return drawn
}

function pointerOf(page: Page | ChartPointer): ChartPointer {
  return 'mouse' in page ? pageDriver(page) : page
}

/**
 * Hovers the items `dataIndices` of the chart in `selector` in turn, again until the chart's text
 * (its tooltip) satisfies `wanted`: the chart may still be drawing or growing in. Returns that text.
 */
export async function hoverItem(page: Page | ChartPointer, selector: string, dataIndices: number | number[], wanted: (text: string) => boolean): Promise<string> {
  const pointer = pointerOf(page)
  const indices = typeof dataIndices === 'number' ? [dataIndices] : dataIndices
  let text = ''
  await expect
    .poll(async () => {
      for (const index of indices) {
        const spot = await itemSpot(pointer, selector, index)
        if (!spot) continue
        // a move to where the pointer already is reports nothing
        await pointer.mouseMove(spot.x + 1, spot.y + 1)
        await pointer.mouseMove(spot.x, spot.y)
        text = (await pointer.texts(selector))[0] ?? ''
        if (wanted(text)) return true
      }
      return false
    })
    .toBe(true)
  return text
}
