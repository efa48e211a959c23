// Energy and cost by room, box, circuit and time slot, summed from the stored readings.
import type {
  BoxPower,
  DateType,
  PowerOverview,
  PowerStatistics,
  RoomPower,
  SlotPower,
} from '../../contract/schemas'
import { addDays, dayAt, dayKey, dayStart, daysInMonth, monthKey, mondayOf, pad, parseDay, parseMonth, parseYear, previousMonth, wallClock, weekday, type Day } from '../dates'
import type { DB } from '../db'
import { badField, ok } from '../errors'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { operation, readingsCache } from './kit'

type Grain = 'hour' | 'day' | 'month'
/**
 * The names are put straight into the SQL text, because a table or column name cannot be a bound
 * parameter; they come from this constant alone, never from a request.
 */
const TABLE: Record<Grain, { table: string; key: string }> = {
  hour: { table: 'readings', key: 'ts' },
  day: { table: 'readings_day', key: 'day' },
  month: { table: 'readings_month', key: 'month' },
}

/**
 * A half-open range over the key column of the grain's table: `from` and `to` are numbers for
 * hours and text for days and months. The slots fix which rows come out and in what order, and
 * their keys must equal what slotOf returns, type included.
 */
interface Period {
  grain: Grain
  from: number | string
  /** exclusive */
  to: number | string
  slots: { key: number | string; label: string }[]
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

// An hour slot is keyed by the hour the home's clocks show: a day with a clock change still shows
// its 24 hours, the one skipped empty and the one repeated holding both.
function hourSlots() {
  return Array.from({ length: 24 }, (_, h) => ({ key: h, label: pad(h) }))
}

/** The slot a reading's key falls in, in the home's zone. */
const slotOf = (grain: Grain, key: number | string, zone: string) => (grain === 'hour' ? wallClock(Number(key), zone).h : key)

const FOUR_DIGIT_YEAR = /^\d{4}-/
// after every day and month key of year 9999
const PAST_9999 = '9999-99'

/**
 * The period of `datetype` that `start` names in the calendar of `zone`, or null when the text is
 * not of its form or the period has days in year 10000. Keys are compared as text, so a period ending with year 9999 ends
 * before a key past all of that year's rather than before one of year 10000, which sorts first.
 */
export function periodOf(datetype: DateType, start: string, zone: string): Period | null {
  const period = periodFor(datetype, start, zone)
  // A null passes through, and so does an hour period: its bounds are numbers, so the text order
  // of years has no bearing on it.
  if (!period || typeof period.to === 'number') return period
  if (!period.slots.every((slot) => FOUR_DIGIT_YEAR.test(String(slot.key)))) return null
  // December 9999 has valid slots but ends in year 10000, whose key starts with "1" and would sort
  // below "9999-12-01", leaving the range empty. The replaced bound keeps it open to the last day.
  return FOUR_DIGIT_YEAR.test(period.to) ? period : { ...period, to: PAST_9999 }
}

function periodFor(datetype: DateType, start: string, zone: string): Period | null {
  switch (datetype) {
    case 'day': {
      const day = parseDay(start)
      if (!day) return null
      // The end is the start of the next day in the zone, not 24 hours later, so a day with a
      // clock change covers its true 23 or 25 hours.
      return { grain: 'hour', from: dayStart(zone, day), to: dayStart(zone, addDays(day, 1)), slots: hourSlots() }
    }
    case 'week': {
      const day = parseDay(start)
      if (!day) return null
      // The seven days begin at the day given, with no shift to a Monday: a start on a Wednesday
      // runs through Tuesday. Each label is therefore looked up from the day itself.
      const days = Array.from({ length: 7 }, (_, i) => addDays(day, i))
      return {
        grain: 'day',
        from: dayKey(day),
        to: dayKey(addDays(day, 7)),
        slots: days.map((d) => ({ key: dayKey(d), label: WEEKDAYS[weekday(d)]! })),
      }
    }
    case 'month': {
      // Either a month or a full day is accepted, and the day is then set to 1. A start of 15
      // February 2024 gives 29 slots and an end at 1 March, exclusive.
      const first = parseMonth(start) ?? parseDay(start)
      if (!first) return null
      const day = { ...first, d: 1 }
      const days = Array.from({ length: daysInMonth(day) }, (_, i) => addDays(day, i))
      return {
        grain: 'day',
        from: dayKey(day),
        to: dayKey(addDays(day, days.length)),
        slots: days.map((d) => ({ key: dayKey(d), label: pad(d.d) })),
      }
    }
    case 'year': {
      const day = parseYear(start)
      if (!day) return null
      // For year 9999 the end falls in January 10000, which periodOf then replaces.
      return {
        grain: 'month',
        from: monthKey(day),
        to: monthKey({ y: day.y + 1, m: 1, d: 1 }),
        slots: Array.from({ length: 12 }, (_, i) => ({ key: monthKey({ y: day.y, m: i + 1, d: 1 }), label: `${i + 1}月` })),
      }
    }
  }
}

/**
 * Rounds to two decimals: 123456 becomes 1234.56, then 1235, then 12.35. Apply it to finished sums
 * only, or the rounding errors add up.
 */
const yuan = (cost: number) => Math.round(cost / 100) / 100

interface Sum {
  key: number | string
  energy: number
  cost: number
}

function queries(db: DB) {
  // Both statements reach the readings through the circuits of the home, so a circuit id of
  // another home matches nothing. In perSlot a null circuit switches that filter off and sums the
  // whole home.
  const make = (grain: Grain) => {
    const { table, key } = TABLE[grain]
    return {
      perCircuit: db.prepare<[string, number | string, number | string], Sum>(
        `SELECT r.circuit_id AS key, SUM(r.energy) AS energy, SUM(r.cost) AS cost
         FROM circuits ci JOIN ${table} r ON r.circuit_id = ci.id
         WHERE ci.home_id = ? AND r.${key} >= ? AND r.${key} < ? GROUP BY r.circuit_id`,
      ),
      perSlot: db.prepare<{ home: string; circuit: number | null; from: number | string; to: number | string }, Sum>(
        `SELECT r.${key} AS key, SUM(r.energy) AS energy, SUM(r.cost) AS cost
         FROM circuits ci JOIN ${table} r ON r.circuit_id = ci.id
         WHERE ci.home_id = @home AND (@circuit IS NULL OR ci.id = @circuit) AND r.${key} >= @from AND r.${key} < @to
         GROUP BY r.${key}`,
      ),
    }
  }
  return {
    hour: make('hour'),
    day: make('day'),
    month: make('month'),
    rooms: db.prepare<[string], { id: number; name: string }>('SELECT id, name FROM rooms WHERE home_id = ? ORDER BY id'),
    boxes: db.prepare<[string], { id: number; name: string }>('SELECT id, name FROM boxes WHERE home_id = ? ORDER BY id'),
    circuits: db.prepare<[string], { id: number; name: string; box_id: number; room_id: number }>(
      'SELECT id, name, box_id, room_id FROM circuits WHERE home_id = ? ORDER BY id',
    ),
    device: db.prepare<[string], { home_id: string; category: string; circuit_id: number | null }>(
      'SELECT home_id, category, circuit_id FROM devices WHERE dev_no = ?',
    ),
  }
}

type Queries = ReturnType<typeof queries>

/** The slot sums of one home (or one circuit of it), in slot order, zero where nothing was read. */
function series(q: Queries, home: string, zone: string, circuit: number | null, period: Period): Sum[] {
  const found = new Map<number | string, Sum>()
  // Rows are grouped by table key, yet several timestamps can share an hour slot. When the clock
  // shows 2 twice in a day, readings of 300 and 200 end up as 500 under key 2. Day and month keys
  // are already the slot's own.
  for (const r of q[period.grain].perSlot.all({ home, circuit, from: period.from, to: period.to })) {
    const key = slotOf(period.grain, r.key, zone)
    const seen = found.get(key)
    found.set(key, { key, energy: (seen?.energy ?? 0) + r.energy, cost: (seen?.cost ?? 0) + r.cost })
  }
  // Walking the slots rather than the rows found fixes the length and order of the result. The
  // lookup is strict about type, so a key "2" would miss the slot 2.
  return period.slots.map((slot) => found.get(slot.key) ?? { key: slot.key, energy: 0, cost: 0 })
}

function total(q: Queries, home: string, zone: string, circuit: number | null, period: Period): number {
  return series(q, home, zone, circuit, period).reduce((s, r) => s + r.energy, 0)
}

const statisticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const q = queries(app.db)
  const cached = readingsCache<PowerStatistics>(app.db)

  /** one home's figures of a period: rooms, boxes with their circuits, and the slots */
  function homeStatistics(homeid: string, zone: string, period: Period): PowerStatistics {
    // Keys are turned into numbers because the lookups below use the numeric circuit ids.
    const byCircuit = new Map(q[period.grain].perCircuit.all(homeid, period.from, period.to).map((r) => [Number(r.key), r]))
    const circuits = q.circuits.all(homeid)
    // A room without circuits, or whose circuits have no readings in the period, still appears,
    // with zeros.
    const groupRoomPower: RoomPower[] = q.rooms.all(homeid).map((room) => {
      const mine = circuits.filter((c) => c.room_id === room.id).map((c) => byCircuit.get(c.id))
      const energy = mine.reduce((s, r) => s + (r?.energy ?? 0), 0)
      // Costs are added raw and rounded once: two circuits at 49 each give 98, shown as 0.01,
      // where rounding each first would show 0.
      const cost = mine.reduce((s, r) => s + (r?.cost ?? 0), 0)
      return { id: room.id, name: room.name, power: energy, charge: yuan(cost) }
    })
    const groupBoxPower: BoxPower[] = q.boxes.all(homeid).map((box) => ({
      id: box.id,
      name: box.name,
      circuitPower: circuits
        .filter((c) => c.box_id === box.id)
        .map((c) => ({ id: c.id, name: c.name, power: byCircuit.get(c.id)?.energy ?? 0 })),
    }))
    // series returns exactly one row for each slot of the period, so the label lookup below cannot
    // miss.
    const labels = new Map(period.slots.map((s) => [s.key, s.label]))
    const totalPower: SlotPower[] = series(q, homeid, zone, null, period).map((r) => ({
      time: labels.get(r.key)!,
      power: r.energy,
      charge: yuan(r.cost),
    }))
    return { groupRoomPower, groupBoxPower, totalPower }
  }

  app.route({
    ...operation('fetchPowerStatistics'),
    config: { owner: { home: 'query.homeid' } },
    handler: async (request) => {
      const { homeid, starttime, datetype } = request.query
      const zone = app.timeZoneOf(homeid)
      const period = periodOf(datetype, starttime, zone)
      if (!period) throw badField('starttime')
      // The key must hold everything the figures depend on. Grain and bounds also settle the slots
      // and labels: a week spans 7 days and a month at least 28, so they never share an entry,
      // while two starts within one month do. The home and zone keep equal periods of different
      // homes apart.
      return ok(cached(`${homeid}|${zone}|${period.grain}|${period.from}|${period.to}`, () => homeStatistics(homeid, zone, period)))
    },
  })

  app.route({
    ...operation('fetchDevicePower'),
    config: { owner: { home: 'params.homeId', device: 'params.devNo' } },
    handler: async (request) => {
      const { homeId, datetype, category } = request.params
      const device = request.device!
      if (device.category !== category) throw badField('category')
      const zone = app.timeZoneOf(homeId)
      const period = periodOf(datetype, request.query.startTime, zone)
      if (!period) throw badField('startTime')
      // A device without a circuit passes null here, which series takes as the whole home. The
      // answer is bare energies in slot order, so the caller has to know the slots from the period
      // asked for.
      const data: number[] = series(q, homeId, zone, device.circuitId, period).map((r) => r.energy)
      return ok(data)
    },
  })

  app.route({
    ...operation('fetchEnergyOverview'),
    config: { owner: { device: 'query.devno' } },
    handler: async (request) => {
      const device = request.device!
      const zone = app.timeZoneOf(device.homeId)
      // "Today" is the date in the home's zone, not the server's; all the spans below are counted
      // from it.
      const today = dayAt(Math.floor(Date.now() / 1000), zone)
      const monday = mondayOf(today)
      // span counts forward from the day it is given, so a month's sum has to start at day 1: on
      // 15 March it covers 31 days from 1 March. Days without readings add zero.
      const firstOfMonth = { ...today, d: 1 }
      const lastMonth = previousMonth(today)
      // Builds the period directly, without periodOf, from days already known. Labels stay empty
      // because total reads only the energies.
      const span = (from: Day, days: number): Period => ({
        grain: 'day',
        from: dayKey(from),
        to: dayKey(addDays(from, days)),
        slots: Array.from({ length: days }, (_, i) => ({ key: dayKey(addDays(from, i)), label: '' })),
      })
      const sum = (from: Day, days: number) => total(q, device.homeId, zone, device.circuitId, span(from, days))
      const data: PowerOverview = {
        todayPower: sum(today, 1),
        yesterdayPower: sum(addDays(today, -1), 1),
        thisWeekPower: sum(monday, 7),
        lastWeekPower: sum(addDays(monday, -7), 7),
        thisMonthPower: sum(firstOfMonth, daysInMonth(today)),
        lastMonthPower: sum(lastMonth, daysInMonth(lastMonth)),
      }
      return ok(data)
    },
  })
}

export default statisticsRoutes
