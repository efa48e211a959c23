// Exact decimal arithmetic for the figures the electricity screens show. Binary floats would
// print sums like 0.30000000000000004 and round 1.005 down, so values are taken by their
// shortest decimal text and computed as scaled integers.

/** units × 10^-scale */
export interface Decimal {
  readonly units: bigint
  readonly scale: number
}

const ZERO: Decimal = { units: 0n, scale: 0 }

/** The decimal a number (or numeric text) reads as; anything unreadable counts as 0. */
export function decimal(value: unknown): Decimal {
  if (typeof value !== 'number' && typeof value !== 'string') return ZERO
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(String(value).trim())
  if (!m || (!m[2] && !m[3])) return ZERO
  // an exponent past a double's range reads as the number would, Infinity or 0, both counted as 0,
  // before "1e3000000" could be spelled out digit by digit
  if (m[4] !== undefined) {
    const number = Number(m[0])
    if (!Number.isFinite(number) || number === 0) return ZERO
  }
  const fraction = m[3] ?? ''
  const digits = BigInt((m[2] || '0') + fraction)
  const units = m[1] === '-' ? -digits : digits
  const scale = fraction.length - Number(m[4] ?? 0)
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 }
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: rescale(a, scale) + rescale(b, scale), scale }
}

export function sub(a: Decimal, b: Decimal): Decimal {
  return add(a, { units: -b.units, scale: b.scale })
}

/** d ÷ 10^places, exactly */
export function shift(d: Decimal, places: number): Decimal {
  return { units: d.units, scale: d.scale + places }
}

export function sum(values: readonly unknown[]): Decimal {
  return values.reduce<Decimal>((total, value) => add(total, decimal(value)), ZERO)
}

/** Rounds to `places` decimals, a value exactly halfway going away from zero. */
export function round(d: Decimal, places: number): Decimal {
  if (d.scale <= places) return d
  const factor = 10n ** BigInt(d.scale - places)
  const negative = d.units < 0n
  const magnitude = negative ? -d.units : d.units
  let q = magnitude / factor
  if (2n * (magnitude % factor) >= factor) q += 1n
  return { units: negative ? -q : q, scale: places }
}

function digitsOf(d: Decimal, minFraction: number): string {
  const scale = Math.max(d.scale, minFraction)
  const units = rescale(d, scale)
  const negative = units < 0n
  const raw = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = raw.slice(0, raw.length - scale)
  const fraction = raw.slice(raw.length - scale)
  const sign = negative && /[1-9]/.test(raw) ? '-' : ''
  return sign + whole + (fraction ? `.${fraction}` : '')
}

/** The shortest decimal text: no trailing zeros, no point for whole numbers (1.2, 1, 0.05). */
export function shortText(d: Decimal): string {
  const text = digitsOf(d, 0)
  if (!text.includes('.')) return text
  // trimmed by hand: a pattern for the trailing zeros backtracks over a long fraction (quadratic)
  let end = text.length
  while (text[end - 1] === '0') end--
  if (text[end - 1] === '.') end--
  return text.slice(0, end)
}

/** Exactly `places` decimals, halves rounded up (5.79, 0.00, 1.01 for 1.005). */
export function fixed(d: Decimal, places = 2): string {
  return digitsOf(round(d, places), places)
}

export function fixedText(value: unknown, places = 2): string {
  return fixed(decimal(value), places)
}

export function toNumber(d: Decimal): number {
  return Number(shortText(d))
}

/** Hundredths (of a kWh) as the shortest decimal text of the whole unit: 567 → 5.67, 570 → 5.7. */
export function hundredthsText(value: unknown): string {
  return shortText(shift(decimal(value), 2))
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q
}

/** 100 × a ÷ b rounded to a whole number, a value exactly halfway going up; b must not be 0. */
export function percentOf(a: unknown, b: unknown): number {
  const x = decimal(a)
  const y = decimal(b)
  let num = 100n * x.units * 10n ** BigInt(y.scale)
  let den = y.units * 10n ** BigInt(x.scale)
  if (den < 0n) {
    num = -num
    den = -den
  }
  return Number(floorDiv(2n * num + den, 2n * den))
}
