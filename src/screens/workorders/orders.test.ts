/*
 * Checks the pure rules that turn a server order into what the screens show and send: levels,
 * titles, positions, times, tabs and pictures. Most are tables of input and expected output, with
 * rows for empty, unknown and malformed values, because the server's text fields may hold numbers
 * or null. Several rules are pairs that must agree, such as shownLevel with serverLevel, and
 * statusOfTab with tabOfStatus.
 */
import { describe, expect, it } from 'vitest'
import {
  dataUrlBase64,
  errorParts,
  fieldText,
  levelBadge,
  orderTitle,
  pictureName,
  reportPictures,
  serverLevel,
  shownLevel,
  splitPosition,
  statusOfTab,
  tabOfStatus,
  tabTimeLine,
  timeText,
  typeFilter,
} from './orders'

describe('the level table', () => {
  it.each([
    ['隐患', '一般', '#2486F6', '#509FFB'],
    ['报警', '较急', '#D9A20B', '#F0BD31'],
    ['故障', '紧急', '#EA6710', '#FF964A'],
    ['事故', '特急', '#EA2F18', '#F9562B'],
  ])('server %s is shown as %s on a %s to %s badge', (server, shown, from, to) => {
    // Both directions are checked in each row, so the shown and the server name of a level must
    // map back to each other.
    expect(shownLevel(server)).toBe(shown)
    expect(serverLevel(shown)).toBe(server)
    expect(levelBadge(server)).toEqual({ text: shown, background: `linear-gradient(to right, ${from}, ${to})` })
  })

  // "隐患" is a server level, not an option of the menu, so it is not passed through.
  it.each(['全部等级', '', '隐患'])('the option %j sends no level', (option) => {
    expect(serverLevel(option)).toBeUndefined()
  })

  it.each(['', '一般', 'urgent'])('the server level %j has no badge', (server) => {
    expect(levelBadge(server)).toBeUndefined()
  })

  // "其他" counts as no filter too, just like "全部类型".
  it.each([
    ['', undefined],
    ['全部类型', undefined],
    ['故障排查', '故障排查'],
    ['其他', undefined],
  ])('the type option %j filters by %j', (option, sent) => {
    expect(typeFilter(option)).toBe(sent)
  })
})

describe('the order title', () => {
  it.each([
    ['the notice title when set', '配电箱巡检', '过流:A相 12A', '配电箱巡检'],
    ['the fault text before the first ":"', '', '过流:A相:12A', '过流'],
    ['the whole fault text without ":"', '', '漏电报警', '漏电报警'],
    ['nothing from nothing', '', '', ''],
  ])('is %s', (_, NoticeTitle, ErrorDisplay, title) => {
    expect(orderTitle({ NoticeTitle, ErrorDisplay })).toBe(title)
  })

  // The split is at the first ":" and the rest keeps it, so head and rest joined give the whole
  // text again.
  it.each([
    ['过流:A相:12A', '过流', ':A相:12A'],
    ['漏电报警', '漏电报警', ''],
    [':only rest', '', ':only rest'],
  ])('splits the fault text %j into red and grey', (text, head, rest) => {
    expect(errorParts(text)).toEqual({ head, rest })
  })
})

describe('the position', () => {
  // Only the first "-" divides, so a project may contain more of them. Without any, the whole text
  // is the project, not the address.
  it.each([
    ['江南路8号-滨江花园', '江南路8号', '滨江花园'],
    ['江南路8号-滨江花园-二期', '江南路8号', '滨江花园-二期'],
    ['滨江花园', '', '滨江花园'],
    ['-滨江花园', '', '滨江花园'],
    ['', '', ''],
  ])('%j is address %j and project %j', (position, address, project) => {
    expect(splitPosition(position)).toEqual({ address, project })
  })
})

describe('times and tabs', () => {
  // Just the first "T" becomes a space; the second row keeps its trailing one.
  it.each([
    ['2024-05-01T08:30:00', '2024-05-01 08:30:00'],
    ['2024-05-01T08:30:00T', '2024-05-01 08:30:00T'],
    ['2024-05-01', '2024-05-01'],
    [undefined, ''],
  ])('%j reads %j', (value, text) => {
    expect(timeText(value)).toBe(text)
  })

  // A tab may come as a number or as text, as it does from a route query. A value that is neither
  // 0 nor 1, such as "7", falls to the completed orders.
  it.each([
    [0, '待处理'],
    ['0', '待处理'],
    [1, '处理中'],
    ['1', '处理中'],
    [2, '已处理'],
    ['7', '已处理'],
  ])('tab %j lists %s', (tab, status) => {
    expect(statusOfTab(tab)).toBe(status)
  })

  // An unknown or absent status goes to the first tab, whereas an unknown tab number goes to the
  // last status.
  it.each([
    ['待处理', 0],
    ['处理中', 1],
    ['已处理', 2],
    ['作废', 0],
    [undefined, 0],
  ])('an order %j goes back to tab %i', (status, tab) => {
    expect(tabOfStatus(status)).toBe(tab)
  })

  it.each([
    [0, '创建时间：', 'Createtime'],
    [1, '接单时间：', 'ReceivedTime'],
    [2, '完成时间：', 'HandleTime'],
  ])('tab %i shows %s from %s', (tab, label, field) => {
    expect(tabTimeLine(tab)).toEqual({ label, field })
  })
})

// A number in a text field used to throw while the card or the detail was drawn.
describe('server fields that are not text', () => {
  // 0 and false keep their text, so a plain truthiness test would be wrong here; null, undefined
  // and objects read as empty.
  it.each([
    [20240501, '20240501'],
    [0, '0'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ at: 1 }, ''],
  ])('%j reads as %j', (value, text) => {
    expect(fieldText(value)).toBe(text)
  })

  it('reads them as their text in every rule', () => {
    expect(timeText(20240501)).toBe('20240501')
    expect(splitPosition(8)).toEqual({ address: '', project: '8' })
    expect(splitPosition(null)).toEqual({ address: '', project: '' })
    expect(errorParts(404)).toEqual({ head: '404', rest: '' })
    expect(orderTitle({ NoticeTitle: 7 as unknown as string, ErrorDisplay: '' })).toBe('7')
    expect(orderTitle({ NoticeTitle: '', ErrorDisplay: 12 as unknown as string })).toBe('12')
    // The number 5 is read as the relative path "5" and joined to the base address; null and the
    // empty string give no entry.
    expect(reportPictures({ Treatment: '', Img1: 5 as unknown as string, Img2: null as unknown as string, Img3: '' }, 'http://api.example:9999/')).toEqual([
      'http://api.example:9999/5',
    ])
  })
})

describe('pictures', () => {
  // The results fit position ceil(r × 35) in the row 0-9 then A-Z: 0.5 gives 17.5, rounded up to
  // 18, which is "I". Hence "0" needs an exact 0.
  it.each([
    ['only r = 0 draws "0"', 0, '00000000'],
    ['a tiny r draws "1"', 0.001, '11111111'],
    ['r just under 1 draws "Z"', 0.9999, 'ZZZZZZZZ'],
    ['r = 0.5 draws position 18', 0.5, 'IIIIIIII'],
  ])('%s', (_, r, name) => {
    expect(pictureName(() => r)).toBe(name)
  })

  it('draws each character on its own', () => {
    // Eight different draws, one per character: 0.3 gives 10.5, rounded up to 11, which is "B". A
    // name built from a single draw would repeat one character.
    const draws = [0, 0.1, 0.2, 0.3, 0.4, 0.6, 0.8, 0.99]
    expect(pictureName(() => draws.shift() ?? 0)).toBe('047BELSZ')
    expect(pictureName()).toMatch(/^[0-9A-Z]{8}$/)
  })

  // Everything after the first comma is kept, later commas included; without a comma there is
  // nothing to take.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/png;base64,a,b', 'a,b'],
    ['no comma', ''],
    [undefined, ''],
  ])('takes the Base64 of %j', (url, base64) => {
    expect(dataUrlBase64(url)).toBe(base64)
  })

  const base = 'http://api.example:9999/'
  it('lists the set and safe pictures of a report in order', () => {
    // One picture of each kind: a path is joined to the base, a "javascript:" address is dropped,
    // and a full https address stays as it is, even on another host.
    const record = { Treatment: '', Img1: '/u/1.png', Img2: 'javascript:x', Img3: 'https://cdn.example/3.png' }
    expect(reportPictures(record, base)).toEqual(['http://api.example:9999/u/1.png', 'https://cdn.example/3.png'])
    expect(reportPictures(undefined, base)).toEqual([])
  })
})
