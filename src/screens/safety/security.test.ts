/*
 * Exercises the safety analysis helpers as plain functions, with no page, chart or backend
 * involved. The reply cases follow the path a reply takes: trendEntries or typeEntries turns it
 * into entries, which go to lineOption or ringOption for drawing and to lineTable or ringTable for
 * the text. Where only the formatter matters, noData supplies the entries. The text cases build
 * their expected rows from the tooltip functions, so a change of wording or counting on one side
 * alone fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  PALETTE,
  lineOption,
  lineTable,
  lineTooltip,
  noData,
  paletteColor,
  ringDate,
  ringOption,
  ringTable,
  ringTooltip,
  trendEntries,
  trendQuery,
  typeEntries,
  typeSharesQuery,
} from './security'

describe('request records', () => {
  it.each([
    ['day', { homeid: '7', warningtype: 'fault', date: '2021-03-05' }],
    ['month', { homeid: '7', warningtype: 'fault', date: '2021-03' }],
  ] as const)('the %s period sends the matching date form', (period, record) => {
    const sent = typeSharesQuery('7', 'fault', ringDate(period, '2021-03-05', '2021-03'))
    expect(sent).toEqual(record)
    // toEqual ignores the order of keys, so the names are compared once more as an array to fix
    // the order of the sent fields.
    expect(Object.keys(sent)).toEqual(['homeid', 'warningtype', 'date'])
  })

  it('asks for the trend of the month in the same fields', () => {
    // Object.entries checks names, values and order in one go. The home id stays the number 7,
    // because the query passes it on unconverted.
    expect(Object.entries(trendQuery(7, 'alarm', '2021-03'))).toEqual([['homeid', 7], ['warningtype', 'alarm'], ['date', '2021-03']])
  })
})

describe('reply entries', () => {
  it('the trend has nothing to draw on an empty list', () => {
    expect(trendEntries([])).toBeUndefined()
  })

  it('copies day and count of each trend entry and collects the labels in order', () => {
    // Days out of order and a zero count show that nothing is sorted or dropped: '03' stays before
    // '01', and a count of 0 is still a point.
    const drawn = trendEntries([{ day: '03', count: 4 }, { day: '01', count: 0 }])
    expect(drawn).toEqual({
      entries: [
        { day: '03', count: 4, name: '03', value: 4 },
        { day: '01', count: 0, name: '01', value: 0 },
      ],
      categories: ['03', '01'],
    })
  })

  it('totals the 5/3/2 split to 10 and keeps reply order', () => {
    const split = typeEntries(([
      { warningType: '过压', count: 5, percent: 50 },
      { warningType: '漏电', count: 3, percent: 30 },
      { warningType: '过流', count: 2, percent: 20 },
    ]))
    // The total comes from the counts, 5 + 3 + 2, not from the percents, which would give 100.
    expect(split?.total).toBe(10)
    expect(split?.entries.map((e) => [e.name, e.value])).toEqual([['过压', 5], ['漏电', 3], ['过流', 2]])
  })

  it('adds counts sent as text as numbers', () => {
    // before: "5" + "3" glued into "053"
    expect(typeEntries([{ warningType: 'a', count: '5' }, { warningType: 'b', count: '3' }] as never)?.total).toBe(8)
  })

  it('the split has nothing on an empty list', () => {
    expect(typeEntries([])).toBeUndefined()
  })
})

describe('palette', () => {
  // The palette has 24 colours, so 23 is the last index; 24 % 24 = 0 starts again, and 30 % 24 =
  // 6.
  it.each([
    [0, '#E87356'],
    [7, '#357BD8'],
    [23, '#C24724'],
    [24, '#E87356'],
    [30, PALETTE[6]],
  ])('type %i takes %s', (index, colour) => {
    expect(paletteColor(index)).toBe(colour)
  })
})

describe('tooltips', () => {
  // Takes the formatter out of the option, so that a case can call it with an item as the chart
  // would on hover.
  const formatterOf = (option: Record<string, unknown>) =>
    (option.tooltip as { formatter: (item: Record<string, unknown>) => string }).formatter

  it.each([
    ['alarm', '报警次数: 3次'],
    ['fault', '故障次数: 3次'],
  ] as const)('the line tooltip on the %s tab reads %s', (kind, text) => {
    // The formatter depends on the kind alone, so placeholder entries and no categories are enough
    // here.
    expect(formatterOf(lineOption(noData(), [], kind) as Record<string, unknown>)({ value: 3 })).toBe(text)
  })

  // a data point's own `tooltip` (or label) formatter would be put in the page unescaped
  const markup = { tooltip: '<img src=x onerror=alert(1)>', label: { formatter: '<b>x</b>' } }
  // Each draw runs both steps, reply to entries and entries to option, and returns both results,
  // so a field let through at either step is found.
  it.each([
    ['line', () => {
      const trend = trendEntries([{ day: '01', count: 2, ...markup }])!
      return { entries: trend.entries, option: lineOption(trend.entries, trend.categories, 'alarm') }
    }],
    ['ring', () => {
      const split = typeEntries([{ warningType: 'a', count: 2, percent: 100, ...markup }])!
      return { entries: split.entries, option: ringOption(split.entries, split.total) }
    }],
  ])('the %s chart takes no other field of a reply entry than it draws', (_chart, draw) => {
    const { entries, option } = draw()
    const [series] = (option as { series: { data: Record<string, unknown>[] }[] }).series
    // objectContaining leaves room for the itemStyle that the ring adds to its points; a line
    // point has only name and value.
    expect(series!.data).toEqual([expect.objectContaining({ name: expect.any(String), value: 2 })])
    // The JSON text covers every depth at once, so copied markup is found under whatever key it
    // lands. Formatter functions do not appear in it.
    expect(JSON.stringify({ entries, option })).not.toMatch(/onerror|<b>/)
  })

  it('the ring tooltip names the segment, its count and share, escaped', () => {
    const format = formatterOf(ringOption(noData(), 0) as Record<string, unknown>)
    expect(format({ name: '<b>过压</b>', value: 5, percent: 50 })).toBe('&lt;b&gt;过压&lt;/b&gt;: 5次 (50%)')
  })
})

describe('option records', () => {
  it('draws one smoothed line of circle markers over the day labels', () => {
    const option = lineOption([{ name: '01', value: 2 }], ['01'], 'alarm') as Record<string, never>
    // Whole equality, so an added series property fails as well. The ring case below uses
    // toMatchObject and lets fields it does not list, such as center, pass.
    expect(option.series).toEqual([
      { name: '', type: 'line', smooth: true, symbol: 'circle', symbolSize: 9, data: [{ name: '01', value: 2 }] },
    ])
    expect(option.xAxis).toEqual({ type: 'category', data: ['01'] })
    expect(option.yAxis).toEqual({ type: 'value', axisLine: { show: true }, axisTick: { show: false } })
    expect(option.grid).toEqual({ top: '20%', left: '1%', right: 0, bottom: '8%', containLabel: true })
    expect(option.tooltip).toMatchObject({ trigger: 'item' })
  })

  it('draws a 50-75% ring with hidden labels, palette colours by position and the total in the centre', () => {
    const option = ringOption([{ name: 'a', value: 5 }, { name: 'b', value: 3 }, { name: 'c', value: 2 }], 10) as Record<string, unknown>
    const [series] = option.series as Record<string, unknown>[]
    expect(series).toMatchObject({
      name: '报警类型',
      type: 'pie',
      radius: ['50%', '75%'],
      stillShowZeroSum: true,
      label: { show: false },
      labelLine: { show: false },
      emphasis: { label: { show: false }, labelLine: { show: false } },
    })
    // Colours go by position: entries 0, 1 and 2 take the first three palette colours, whatever
    // their types are called.
    expect((series!.data as { itemStyle: { color: string } }[]).map((d) => d.itemStyle.color)).toEqual(PALETTE.slice(0, 3))
    expect(option.title).toMatchObject({ text: '10 次', subtext: '总次数', left: 'center', top: 'center', textStyle: { fontSize: 20, fontWeight: 'bold' } })
  })
})

describe('the charts as text', () => {
  // Days 02 and 03 tie at 7, and the summary names 02, so the first of equal days must win. The
  // total is 2 + 7 + 7 = 16.
  const days = trendEntries([{ day: '01', count: 2 }, { day: '02', count: 7 }, { day: '03', count: 7 }])
  // Entries exist but are all zero: the summary then gives a total of 0 and names no highest day,
  // whereas an undefined trend reads 暂无数据.
  const zeros = trendEntries([{ day: '01', count: 0 }, { day: '02', count: 0 }])

  it.each([
    ['a month of alarms', days, 'alarm', '报警次数趋势图，2021-03，共16次，最多02：7次'],
    ['a month of faults', days, 'fault', '故障次数趋势图，2021-03，共16次，最多02：7次'],
    ['a month without any', zeros, 'alarm', '报警次数趋势图，2021-03，共0次'],
    ['nothing to draw', undefined, 'alarm', '报警次数趋势图，2021-03，暂无数据'],
  ] as const)('the line sums up %s', (_name, trend, kind, summary) => {
    expect(lineTable(trend, kind, '2021-03').summary).toBe(summary)
  })

  it('the line has a row for each day with the count its tooltip shows', () => {
    const table = lineTable(days, 'fault', '2021-03')
    expect(table).toMatchObject({ caption: '故障次数（2021-03）', columns: ['日期', '次数'] })
    expect(table.rows.map((row) => row.label)).toEqual(['01', '02', '03'])
    // Wraps each table figure in the tooltip's wording and compares it with the real tooltip of
    // the same entry, so the text and the drawing cannot drift apart.
    expect(table.rows.map((row) => `故障次数: ${row.values[0]}次`)).toEqual(days!.entries.map(lineTooltip('fault')))
  })

  // The second count is the text '5'. The total still becomes 10, since typeEntries converts each
  // count before adding, while the entry keeps the text as its value.
  const split = typeEntries([{ warningType: '过压', count: 5, percent: 50 }, { warningType: '漏电', count: '5' as unknown as number, percent: 50 }])

  it.each([
    ['a day’s alarms', split, 'alarm', '2021-03-05', '报警类型占比图，2021-03-05，共10次'],
    ['a month’s faults', split, 'fault', '2021-03', '故障类型占比图，2021-03，共10次'],
    ['nothing to draw', undefined, 'alarm', '2021-03-05', '报警类型占比图，2021-03-05，暂无数据'],
  ] as const)('the ring sums up %s', (_name, shares, kind, date, summary) => {
    expect(ringTable(shares, kind, date).summary).toBe(summary)
  })

  it('the ring has a row for each segment with the name and count its tooltip shows', () => {
    const table = ringTable(split, 'alarm', '2021-03')
    expect(table).toMatchObject({ caption: '报警类型（2021-03）', columns: ['类型', '次数'] })
    // The table has no share column, so 50 is fixed on both sides and only name and count are
    // really compared.
    expect(table.rows.map((row) => `${row.label}: ${row.values[0]}次 (50%)`)).toEqual(split!.entries.map((entry) => ringTooltip({ ...entry, percent: 50 })))
    // Without shares the table stays empty; the placeholder entry of noData belongs to the drawn
    // chart only.
    expect(ringTable(undefined, 'alarm', '2021-03').rows).toEqual([])
  })
})
