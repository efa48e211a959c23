/*
 * Pins the formatting helpers through tables of inputs and expected outputs, many of them edge
 * cases where a plain Date or Math call would give another answer. Dates are mostly built from
 * local fields, and helpers that depend on the present moment or on chance are given a fixed one.
 */
import { describe, expect, it } from 'vitest'
import {
  joinFilled,
  formatDate,
  formatDateTime,
  maskMiddle,
  moneyInWords,
  truncateText,
  formatWeek,
  ageInWords,
  truncateTo10,
  roundTo2WithPoint,
  roundTo2,
  addToDate,
  groupBy,
  random,
  capitalize,
  unixSeconds,
} from './format'

// 7 May 2024, 08:03:09.045 local time
const MAY_7 = new Date(2024, 4, 7, 8, 3, 9, 45)

describe('formatDate', () => {
  // The run's length decides the padding: MM gives 05 and M gives 5, while yy keeps the year's
  // last two digits. Milliseconds come out unpadded, 45 and not 045.
  it.each([
    ['the default pattern', undefined, '2024-05-07'],
    ['date and time', 'yyyy-MM-dd hh:mm:ss', '2024-05-07 08:03:09'],
    ['a long month run gives two digits', 'yyyy-MMMM', '2024-05'],
    ['the year alone', 'yyyy', '2024'],
    ['short runs give plain numbers', 'yy-M-d', '24-5-7'],
    ['only the first run is replaced', 'MM/MM', '05/MM'],
    ['capitals other than M are no tokens', 'YYYY-DD HH', 'YYYY-DD HH'],
    ['milliseconds', 's.i', '9.45'],
  ])('%s', (_name, pattern, expected) => {
    expect(formatDate(MAY_7, pattern)).toBe(expected)
  })

  it('writes the afternoon hour on a 24-hour clock', () => {
    expect(formatDate(new Date(2024, 4, 7, 15, 4, 0), 'yyyy-MM-dd hh:mm:ss')).toBe('2024-05-07 15:04:00')
  })

  // The number 0 counts as no time here, so the epoch has to be passed as a Date to be written.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['the number 0', 0],
    ['the empty text', ''],
    ['an invalid text', 'not a date'],
    ['an invalid number', Number.NaN],
  ])('gives the empty text for %s', (_name, time) => {
    expect(formatDate(time)).toBe('')
  })

  // The Date constructor reads a bare 2024-05-07 as midnight UTC, yet local midnight is expected.
  // The difference shows only when the tests run in a zone other than UTC.
  it.each([
    ['Unix milliseconds', MAY_7.getTime(), '2024-05-07 08:03:09'],
    ['a local date-only text', '2024-05-07', '2024-05-07 00:00:00'],
    ['a text with a T', '2024-05-07T08:03:09', '2024-05-07 08:03:09'],
  ])('reads %s in local time', (_name, time, expected) => {
    expect(formatDate(time, 'yyyy-MM-dd hh:mm:ss')).toBe(expected)
  })

  it('lets the wrappers turn 0 into the epoch before the empty test', () => {
    // Compared with formatDate's own output because the epoch's local text differs from zone to
    // zone.
    expect(formatDateTime(0)).toBe(formatDate(new Date(0), 'yyyy-MM-dd hh:mm:ss'))
    expect(formatDateTime(undefined)).toBe('')
  })
})

describe('moneyInWords', () => {
  // Decimals past the second are cut, not rounded: 12.345 ends in 肆分. A run of zeros inside the
  // number is written as one 零, as in 100010000, and 10 starts with 拾 without 壹. Negative amounts,
  // leading zeros, exponents and a 13-digit amount give the error text.
  it.each([
    [1, '壹元整'],
    [10, '拾元整'],
    [15, '拾伍元整'],
    [100, '壹百元整'],
    [1010, '壹千零拾元整'],
    [12.34, '拾贰元叁角肆分'],
    [10.05, '拾元零伍分'],
    [0.5, '伍角'],
    [1.234, '壹元贰角叁分'],
    [100010000, '壹亿零壹万元整'],
    [12.345, '拾贰元叁角肆分'],
    ['12.3', '拾贰元叁角'],
    [0, '零元整'],
    ['0.00', '零元整'],
    [-1, '数据非法'],
    ['01', '数据非法'],
    ['1e3', '数据非法'],
    ['abc', '数据非法'],
    [undefined, '数据非法'],
    ['1234567890123', '数据非法'],
  ])('%s gives %s', (amount, expected) => {
    expect(moneyInWords(amount)).toBe(expected)
  })
})

describe('ageInWords', () => {
  // Parts that are zero are left out: from 20 May 2018 to 1 June 2024 is 6 years, no whole month
  // and 12 days. On the day of birth nothing is left, so the text is empty.
  it.each([
    ['years and days', '2018-05-20', new Date(2024, 5, 1), '6岁12天'],
    ['a day short of the birthday', '2018-05-20', new Date(2024, 4, 19), '5岁11个月30天'],
    ['the day of birth', '2018-05-20', new Date(2018, 4, 20, 12), ''],
    ['across a year end', '2019-12-15', new Date(2020, 0, 10), '26天'],
    ['a birth after now', '2030-01-01', new Date(2024, 0, 1), ''],
    ['an absent birth', undefined, new Date(2024, 0, 1), ''],
  ])('%s', (_name, birth, now, expected) => {
    expect(ageInWords(birth, 0, now)).toBe(expected)
  })

  it('writes nothing in any mode but 0', () => {
    expect(ageInWords('2018-05-20', 1, new Date(2024, 5, 1))).toBe('')
  })
})

describe('formatWeek', () => {
  // A single digit, as number or text, is a weekday with Sunday as 0, so 7 gives the empty text;
  // longer texts are read as dates.
  it.each([
    ['weekday number 0', 0, '周日'],
    ['weekday number 1', 1, '周一'],
    ['weekday number as text', '6', '周六'],
    ['an out-of-range digit', 7, ''],
    ['a date', new Date(2024, 4, 7), '周二'],
    ['a date text', '2024-05-12', '周日'],
    ['an invalid time', 'soon', ''],
  ])('%s', (_name, day, expected) => {
    expect(formatWeek(day)).toBe(expected)
  })

  it('takes another prefix', () => {
    expect(formatWeek(3, '星期')).toBe('星期三')
  })
})

describe('text helpers', () => {
  // The number of asterisks does not tell how much is hidden: 11 characters lose 3 and 8 lose
  // none, yet both get four. A text shorter than the two kept ends together, such as 7 against 4 +
  // 4, is left alone.
  it.each([
    ['hides the middle of a long word', 'ABCDEFGHIJK', '4', 'ABCD****HIJK'],
    ['puts four asterisks even when nothing is hidden', 'ABCDEFGH', '4', 'ABCD****EFGH'],
    ['leaves a short word', 'ABCDEFG', '4', 'ABCDEFG'],
    ['leaves a text with other characters', 'ABCD-EFGHIJ', '4', 'ABCD-EFGHIJ'],
    ['honours other counts', 'a_1234567', '2', 'a_****67'],
  ])('maskMiddle %s', (_name, text, count, expected) => {
    expect(maskMiddle(text, Number(count), Number(count))).toBe(expected)
  })

  // The limit applies to the text before the dots, so 21 characters come out as 20 plus three
  // dots. An absent text stays undefined instead of becoming empty.
  it.each([
    ['absent', undefined, undefined],
    ['20 characters', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['21 characters', '一二三四五六七八九十一二三四五六七八九十X', '一二三四五六七八九十一二三四五六七八九十...'],
  ])('truncateText of %s', (_name, text, expected) => {
    expect(truncateText(text)).toBe(expected)
  })

  it('cuts truncateTo10 at 10 characters', () => {
    expect(truncateTo10('abcdefghijk')).toBe('abcdefghij...')
  })

  // In a list of two or more, the last item is the separator and not a part. Empty items after the
  // first are skipped, but an empty first item still leaves its separator in front.
  it.each([
    ['no list', 'a', undefined],
    ['a one-item list', ['a'], 'a'],
    ['items and separator', ['a', 'b', 'c', '-'], 'a-b-c'],
    ['empty items skipped', ['a', '', null, 'd', '/'], 'a/d'],
    ['an empty first item', ['', 'b', '-'], '-b'],
    ['no filled item', ['', null, '-'], '-'],
  ])('joinFilled of %s', (_name, list, expected) => {
    expect(joinFilled(list)).toBe(expected)
  })

  it('capitalizes the first character', () => {
    expect(capitalize('watt')).toBe('Watt')
  })
})

describe('number helpers', () => {
  // The return type varies: a whole result is text, which keeps its ".0", and other results are
  // numbers. 1.005 * 100 is 100.49999999999999 in binary, so plain Math.round would give 1 and not
  // 1.01.
  it.each([
    ['a whole number', 5, '5.0'],
    ['hundredths', 3.14159, 3.14],
    ['tenths stay', 2.5, 2.5],
    ['a decimal half rounds up', 1.005, 1.01],
    ['a numeric text', '2.675', 2.68],
    ['rounding up to a whole', 1.999, '2.0'],
    ['a negative half', -1.005, -1.01],
    ['no number', 'x', ''],
  ])('roundTo2WithPoint of %s', (_name, value, expected) => {
    expect(roundTo2WithPoint(value)).toBe(expected)
  })

  // Two decimals are kept, as text. A small negative that rounds to zero loses its sign, and an
  // empty input stays empty instead of becoming 0.00.
  it.each([
    [5, '5.00'],
    [3.1, '3.10'],
    [1.005, '1.01'],
    [-0.001, '0.00'],
    ['', ''],
  ])('roundTo2 of %s gives %s', (value, expected) => {
    expect(roundTo2(value)).toBe(expected)
  })

  it('draws whole numbers within both bounds', () => {
    // The third argument replaces the random source. Over 3 to 5 there are three values, so 0.5
    // falls in the middle third and 0.9999 still reaches the upper bound.
    expect([0, 0.5, 0.9999].map((r) => random(3, 5, () => r))).toEqual([3, 4, 5])
  })

  it('gives Unix seconds', () => {
    // The 999 milliseconds are dropped; rounding would give the next second.
    expect(unixSeconds(1_700_000_000_999)).toBe(1_700_000_000)
  })
})

describe('addToDate and groupBy', () => {
  // A day the target month lacks becomes that month's last day. Date alone would roll over: 31
  // January plus a month would land on 2 March 2024.
  it.each([
    ['days across a month end', new Date(2024, 1, 29), 1, 'd', '2024-03-01'],
    ['a month from a month end', new Date(2024, 0, 31), 1, 'M', '2024-02-29'],
    ['a year from a leap day', new Date(2024, 1, 29), 1, 'y', '2025-02-28'],
    ['days back', new Date(2024, 0, 1), -1, 'd', '2023-12-31'],
  ] as const)('adds %s', (_name, start, amount, unit, expected) => {
    expect(formatDate(addToDate(start, amount, unit))).toBe(expected)
  })

  it('groups by a field', () => {
    const rows = [{ k: 'a', n: 1 }, { k: 'b', n: 2 }, { k: 'a', n: 3 }]
    // Rows keep their original order within a group, so the first and third share one list.
    expect(groupBy(rows, 'k')).toEqual({ a: [rows[0], rows[2]], b: [rows[1]] })
  })
})
