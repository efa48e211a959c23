/*
 * Pins the conversions between wall-clock times of a zone and Unix seconds, in both directions and
 * mostly around clock changes. Expected moments are written as UTC texts, so none depends on the
 * zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { hourStart, momentIn, orderTime, parseMoment } from './dates'

const utc = (text: string) => Date.parse(text) / 1000

describe('a time of a zone as a moment', () => {
  it.each([
    ['an ordinary time', 'Asia/Shanghai', '2026-12-26 00:00:00', '2026-12-25T16:00:00Z'],
    ['a zone half an hour off UTC', 'Asia/Kolkata', '2026-03-09 23:59:59', '2026-03-09T18:29:59Z'],
    ['a time the clocks skip, read as far past the change', 'Europe/Berlin', '2026-03-29 02:30:00', '2026-03-29T01:30:00Z'],
    // whatever the zone's offset on the day this runs
    ['a time the clocks show twice: the first', 'Europe/Berlin', '2026-10-25 02:30:00', '2026-10-25T00:30:00Z'],
    ['a midnight the clocks skip', 'America/Santiago', '2026-09-06 00:00:00', '2026-09-06T04:00:00Z'],
  ])('%s', (_case, zone, text, moment) => {
    expect(parseMoment(text, zone)).toBe(utc(moment))
  })

  it('refuses a zone that does not exist', () => {
    expect(() => momentIn('Mars/Olympus', { y: 2026, m: 1, d: 1 })).toThrow(/Mars/)
  })

  it('gives each of the two hours the clocks repeat its own start and label', () => {
    const [first, second] = [utc('2026-10-25T00:40:00Z'), utc('2026-10-25T01:40:00Z')]
    // Berlin's clocks go back from 03:00 to 02:00 at 01:00Z, so both moments show 02:40. Taking 40
    // minutes off each gives 00:00Z and 01:00Z, an hour apart, while the two texts come out the
    // same.
    expect([hourStart(first, 'Europe/Berlin'), hourStart(second, 'Europe/Berlin')]).toEqual([utc('2026-10-25T00:00:00Z'), utc('2026-10-25T01:00:00Z')])
    expect([first, second].map((sec) => orderTime(new Date(sec * 1000), 'Europe/Berlin'))).toEqual(['2026-10-25T02:40:00', '2026-10-25T02:40:00'])
  })
})
