/*
 * Pins the decimal arithmetic by its printed results: reading numbers and numeric texts, adding,
 * rounding and trimming zeros. Inputs that a binary float would get wrong sit beside extreme
 * exponents and very long fractions, where the amount of work matters as much as the answer.
 */
import { describe, expect, it } from 'vitest'
import { fixedText, hundredthsText, percentOf, shortText, sum } from './decimal'

describe('exact decimals', () => {
  // 1.005 is read as 1005 units at scale 3. Dividing by 10 leaves 100 remainder 5, and twice 5
  // reaches the divisor, so the result is 101 hundredths.
  it.each([
    ['a halfway value rounds up, not down as its binary float would', 1.005, '1.01'],
    ['a halfway value below one', 0.125, '0.13'],
    ['zero', 0, '0.00'],
    ['a whole number', 7, '7.00'],
    ['a negative halfway value rounds away from zero', -2.675, '-2.68'],
    ['a tiny value in exponent form', 1e-7, '0.00'],
    ['a large value in exponent form', 1.5e21, '1500000000000000000000.00'],
    ['numeric text', '3.14159', '3.14'],
    ['no number at all', 'abc', '0.00'],
    ['a text in exponent form, still exact', '1.005e0', '1.01'],
    ['the largest exponent a double holds', '1e308', `1${'0'.repeat(308)}.00`],
    // read as their numbers would be, Infinity and 0, instead of spelled out in millions of digits
    ['an exponent past a double', '1e400', '0.00'],
    ['a huge exponent', '1e3000000', '0.00'],
    ['a huge negative exponent', '-1e-3000000', '0.00'],
  ])('two decimals: %s', (_, value, text) => {
    expect(fixedText(value)).toBe(text)
  })

  it('sums float charges without binary residue', () => {
    expect(shortText(sum([0.1, 0.2]))).toBe('0.3')
    expect(shortText(sum([]))).toBe('0')
    // The tiny term must become 0 while being read; otherwise add() would scale the 1 up by three
    // million digits to match it.
    expect(shortText(sum(['1e-3000000', 1]))).toBe('1')
  })

  it.each([
    [567, '5.67'],
    [570, '5.7'],
    [1200, '12'],
    [5, '0.05'],
    [-25, '-0.25'],
    [0, '0'],
  ])('hundredths %s read %s', (value, text) => {
    expect(hundredthsText(value)).toBe(text)
  })

  it('writes a long fraction of a server text in one pass', () => {
    const zeros = '0'.repeat(100_000)
    expect(hundredthsText(`0.${zeros}1`)).toBe(`0.00${zeros}1`)
    // Here the trimming loop walks back over all 100,000 zeros before it stops at the 5.
    expect(hundredthsText(`5.${zeros}`)).toBe('0.05')
  })

  // Halves go up here, not away from zero as in round(): -1 over 8 is -12.5%, and floorDiv(-200 +
  // 8, 16) gives -12.
  it.each([
    [1125, 1000, 113],
    [1234, 1000, 123],
    [1, 3, 33],
    [-1, 8, -12],
    [0.5, 0.25, 200],
  ])('percent of %s over %s rounds halves up to %s', (a, b, percent) => {
    expect(percentOf(a, b)).toBe(percent)
  })
})
