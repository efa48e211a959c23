// Small pure helpers for dates, money, text and numbers. Dates are read in local time.

const WEEKDAY_CHARS = '日一二三四五六'
const MONEY_DIGITS = '零壹贰叁肆伍陆柒捌玖'
const MONEY_UNITS = '千百拾亿千百拾万千百拾元角分'
const MONEY_TEXT = /^(0|[1-9]\d*)(\.\d+)?$/
const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const YEAR_MS = 31536000000

/** A time as a Date: a number is Unix milliseconds, a text is parsed (a bare date names a local day). */
export function toDate(time: unknown): Date {
  if (time instanceof Date) return time
  if (typeof time === 'number') return new Date(time)
  if (typeof time === 'string') {
    const day = DATE_ONLY.exec(time.trim())
    if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    return new Date(time)
  }
  return new Date(Number.NaN)
}

function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime())
}

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

/** Writes the time by the pattern: the first run of y, M, d, h (0-23), m, s, i is replaced. */
export function formatDate(time: unknown, pattern = 'yyyy-MM-dd'): string {
  if (time === undefined || time === null || time === 0 || time === '') return ''
  const date = toDate(time)
  if (!isValid(date)) return ''
  let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-run.length))
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/i+/, date.getMilliseconds()],
  ]
  for (const [token, value] of fields) {
    text = text.replace(token, (run) => (run.length === 1 ? String(value) : pad2(value)))
  }
  return text
}

/** "yyyy-MM-dd hh:mm:ss"; the input is made a date first, so 0 is the epoch. */
export function formatDateTime(time: unknown): string {
  return formatDate(toDate(time), 'yyyy-MM-dd hh:mm:ss')
}

/** "yyyy-MM-dd hh:mm"; the input is made a date first. */
export function formatDateMinute(time: unknown): string {
  return formatDate(toDate(time), 'yyyy-MM-dd hh:mm')
}

/** "mm:ss"; the input is made a date first. */
export function formatTime(time: unknown): string {
  return formatDate(toDate(time), 'mm:ss')
}

/** The prefix and the weekday's character; a single digit is the weekday number (0 Sunday), 7 to 9 give "". */
export function formatWeek(day: unknown, prefix = '周'): string {
  const digit = typeof day === 'number' || typeof day === 'string' ? String(day) : ''
  if (/^\d$/.test(digit)) {
    const char = WEEKDAY_CHARS[Number(digit)]
    return char === undefined ? '' : prefix + char
  }
  const date = toDate(day)
  return isValid(date) ? prefix + WEEKDAY_CHARS[date.getDay()] : ''
}

/** The amount in yuan in Chinese capitals, "零元整" for zero, "数据非法" for anything but a plain decimal. */
export function moneyInWords(amount: unknown): string {
  const text = typeof amount === 'number' || typeof amount === 'string' ? String(amount) : ''
  const parts = MONEY_TEXT.exec(text)
  if (!parts) return '数据非法'
  const whole = parts[1] ?? ''
  const fen = whole + ((parts[2] ?? '').slice(1) + '00').slice(0, 2)
  if (fen.length > MONEY_UNITS.length) return '数据非法'
  if (/^0+$/.test(fen)) return '零元整'
  const units = MONEY_UNITS.slice(MONEY_UNITS.length - fen.length)
  let words = ''
  for (let i = 0; i < fen.length; i += 1) words += MONEY_DIGITS[Number(fen[i])] + (units[i] ?? '')
  return words
    .replace(/零[千百拾角]/g, '零')
    .replace(/零+/g, '零')
    .replace(/零([万亿元])/g, '$1')
    .replace(/亿万/g, '亿')
    .replace(/壹拾/g, '拾')
    .replace(/^元零?/, '')
    .replace(/零分/g, '')
    .replace(/元$/, '元整')
}

/** Absent for an absent text; otherwise the text, cut to `length` characters followed by "..." when longer. */
export function truncateText(text: string | null | undefined, length = 20): string | undefined {
  if (text === undefined || text === null) return undefined
  const chars = Array.from(text)
  return chars.length <= length ? text : chars.slice(0, length).join('') + '...'
}

/** `truncateText` with 10 characters. */
export function truncateTo10(text: string | null | undefined, length = 10): string | undefined {
  return truncateText(text, length)
}

/** Hides the middle of a plain word (A-Z, a-z, 0-9, _) behind "****"; other texts stay as they are. */
export function maskMiddle<T>(text: T, front = 4, end = 4): T | string {
  if (typeof text !== 'string' || !/^\w+$/.test(text) || text.length < front + end) return text
  return text.slice(0, front) + '****' + text.slice(text.length - end)
}

/** The text with its first character in upper case. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1)
}

export type DateUnit = 'y' | 'M' | 'd' | 'h' | 'm' | 's'

/** A new date `amount` units after the time (calendar units in local time; a month end is kept in range). */
export function addToDate(time: unknown, amount: number, unit: DateUnit = 'd'): Date {
  const date = new Date(toDate(time).getTime())
  if (!isValid(date)) return date
  if (unit === 'y' || unit === 'M') {
    const day = date.getDate()
    date.setDate(1)
    date.setMonth(date.getMonth() + (unit === 'y' ? amount * 12 : amount))
    const last = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate()
    date.setDate(Math.min(day, last))
  } else if (unit === 'd') date.setDate(date.getDate() + amount)
  else if (unit === 'h') date.setHours(date.getHours() + amount)
  else if (unit === 'm') date.setMinutes(date.getMinutes() + amount)
  else date.setSeconds(date.getSeconds() + amount)
  return date
}

/** A whole number from min to max, both included. */
export function random(min: number, max: number, source: () => number = Math.random): number {
  const low = Math.ceil(Math.min(min, max))
  const high = Math.floor(Math.max(min, max))
  return low + Math.floor(source() * (high - low + 1))
}

/** Whole years from the time to now, a year counted as 365 days, rounded up. */
export function yearsSinceRoundedUp(time: unknown, now: Date = new Date()): number {
  return Math.ceil((now.getTime() - toDate(time).getTime()) / YEAR_MS)
}

/** The age in words ("6岁12天") from the local calendar dates of birth and today; mode 0 only. */
export function ageInWords(birth: unknown, mode = 0, now: Date = new Date()): string {
  if (birth === undefined || birth === null || birth === '') return ''
  const born = toDate(birth)
  if (!isValid(born) || born.getTime() > now.getTime() || mode !== 0) return ''
  let years = now.getFullYear() - born.getFullYear()
  let months = now.getMonth() - born.getMonth()
  let days = now.getDate() - born.getDate()
  if (days < 0) {
    days += new Date(born.getFullYear(), born.getMonth() + 1, 0).getDate()
    months -= 1
  }
  if (months < 0) {
    months += 12
    years -= 1
  }
  return (years ? `${years}岁` : '') + (months ? `${months}个月` : '') + (days ? `${days}天` : '')
}

function isFilled(item: unknown): boolean {
  return item !== undefined && item !== null && item !== ''
}

/** Joins the non-empty items with the last item as separator (see the rules on a leading empty item). */
export function joinFilled(list: unknown): unknown {
  if (!Array.isArray(list)) return undefined
  if (list.length === 1) return list[0]
  const separator: unknown = list[list.length - 1]
  const items = list.slice(0, -1)
  if (!items.some(isFilled)) return separator
  const sep = String(separator ?? '')
  let text = isFilled(items[0]) ? String(items[0]) : ''
  for (const item of items.slice(1)) if (isFilled(item)) text += sep + String(item)
  return text
}

/** The items grouped by a field or by what `key` gives for each. */
export function groupBy<T>(list: readonly T[], key: keyof T | ((item: T) => PropertyKey)): Record<string, T[]> {
  const groups: Record<string, T[]> = {}
  for (const item of list) {
    const name = String(typeof key === 'function' ? key(item) : item[key])
    ;(groups[name] ??= []).push(item)
  }
  return groups
}

/** Unix time in whole seconds of the time, now by default. */
export function unixSeconds(time: unknown = new Date()): number {
  return Math.floor(toDate(time).getTime() / 1000)
}

/** The value's decimal digits rounded half away from zero to `places`, exact in decimal; null for no number. */
function roundDecimal(value: unknown, places: number): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const number = Number(value)
  if (!Number.isFinite(number)) return null
  if (Math.abs(number) >= 1e21) return String(number)
  // Rounding the shortest decimal text avoids the binary error of toFixed (1.005 -> 1.00).
  const written = /e/i.test(String(number)) ? number.toFixed(20) : String(number)
  const negative = written.startsWith('-')
  const [whole = '0', fraction = ''] = written.replace('-', '').split('.')
  const digits = whole + fraction.padEnd(places + 1, '0').slice(0, places)
  let scaled = BigInt(digits)
  if (Number(fraction[places] ?? '0') >= 5) scaled += 1n
  const text = scaled.toString().padStart(places + 1, '0')
  const result = places ? `${text.slice(0, -places)}.${text.slice(-places)}` : text
  return negative && scaled !== 0n ? `-${result}` : result
}

/** The value rounded to hundredths and written with exactly two decimals ("3.10"); "" for no number. */
export function roundTo2(value: unknown): string {
  return roundDecimal(value, 2) ?? ''
}

/** The value rounded to hundredths (halves upward); a whole result as text with ".0" (5 gives "5.0"). */
export function roundTo2WithPoint(value: unknown): number | string {
  const rounded = roundDecimal(value, 2)
  if (rounded === null) return ''
  const number = Number(rounded)
  return Number.isInteger(number) ? `${number}.0` : number
}

export const formatHelpers = {
  formatDate,
  moneyInWords,
  truncateTo10,
  formatDateTime,
  formatDateMinute,
  formatTime,
  formatWeek,
  maskMiddle,
  truncateText,
  capitalize,
  addToDate,
  random,
  yearsSinceRoundedUp,
  ageInWords,
  joinFilled,
  groupBy,
  unixSeconds,
  roundTo2,
  roundTo2WithPoint,
}

export default formatHelpers
