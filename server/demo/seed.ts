// Deterministic demo data for the fixture homes: about two years of hourly readings up to the
// current hour, alarms and faults, device logs and work orders. The same hour always gets the
// same figures, whenever the seed runs, and a running or restarted server tops the demo up to
// the current hour with them.
import { grantToken, hashToken } from '../auth'
import type { DB } from '../db'
import { addDays, dayAt, dayKey, dayStart, hourStart, monthKey, orderTime, pad, unix, wallClock, weekday, type Day, type WallClock } from '../dates'
import type { IconName } from '../icons'
import { photo, type Rgb } from './png'
import { DEMO_HOMES, DEMO_TIME_ZONE, DEMO_WORKER_TOKEN, type DemoHome } from './fixtures'
import { ORDER_TYPES, SERVER_LEVELS, type OrderStatus } from '../../contract/schemas'

const DAYS = 730
/** the days on which the first device of each home is busy enough to page through */
const BUSY_EVENTS = 28
/** a busy day's burst comes in the first half-minute after the home's midnight, so that it is there all day */
const BURST_SECONDS = 30
/** a full day's use of a home, in hundredths of a kWh */
const DAY_MIN = 500
const DAY_MAX = 3000

interface Layout {
  address: string
  area: string
  /** kWh on an average day */
  dailyKwh: number
  /** an office or a school: quiet at night and at weekends */
  daytime: boolean
  boxes: [string, string]
  rooms: string[]
  /** name, box index, room index, share of the home's use */
  circuits: [string, number, number, number][]
  /** circuit index of each fixture device; -1 for a meter of the whole home */
  deviceCircuit: number[]
}

export const LAYOUTS: Record<string, Layout> = {
  '1001': {
    address: '杭州市滨江区江南大道 88 号',
    area: '滨江区',
    dailyKwh: 14,
    daytime: false,
    boxes: ['一号配电箱', '二号配电箱'],
    rooms: ['客厅', '主卧', '次卧', '厨房', '卫生间', '书房'],
    circuits: [
      ['照明回路', 0, 0, 1],
      ['客厅插座', 0, 0, 1.2],
      ['空调回路', 0, 1, 3],
      ['厨房插座', 1, 3, 2],
      ['热水器回路', 1, 4, 2.2],
      ['主卧插座', 0, 1, 0.8],
      ['次卧插座', 0, 2, 0.7],
      ['书房插座', 1, 5, 0.9],
      ['洗衣机回路', 1, 4, 0.8],
      ['次卧空调', 1, 2, 1.6],
    ],
    deviceCircuit: [-1, 2, 3],
  },
  '1002': {
    address: '杭州市西湖区云栖路 12 号',
    area: '西湖区',
    dailyKwh: 19,
    daytime: true,
    boxes: ['一号楼配电箱', '二号楼配电箱'],
    rooms: ['大厅', '一号会议室', '开放办公区', '机房', '茶水间', '二号会议室', '前台'],
    circuits: [
      ['照明回路', 0, 0, 1.5],
      ['大厅空调', 0, 0, 2.5],
      ['会议室插座', 0, 1, 0.8],
      ['办公区插座', 0, 2, 2.4],
      ['办公区空调', 0, 2, 3],
      ['机房电源', 1, 3, 3.2],
      ['机房空调', 1, 3, 2.6],
      ['茶水间插座', 1, 4, 1],
      ['二号会议室插座', 1, 5, 0.6],
      ['前台插座', 1, 6, 0.4],
      ['门禁回路', 1, 6, 0.2],
      ['应急照明', 0, 0, 0.3],
    ],
    deviceCircuit: [-1, 0],
  },
  '1003': {
    address: '杭州市拱墅区翠湖路 6 号',
    area: '拱墅区',
    dailyKwh: 18,
    daytime: true,
    boxes: ['教学楼配电箱', '食堂配电箱'],
    rooms: ['一年级教室', '二年级教室', '教师办公室', '食堂', '图书室'],
    circuits: [
      ['教室照明', 0, 0, 1.6],
      ['一年级插座', 0, 0, 0.6],
      ['二年级插座', 0, 1, 0.6],
      ['办公室插座', 0, 2, 1],
      ['办公室空调', 0, 2, 1.8],
      ['食堂回路', 1, 3, 3.4],
      ['食堂照明', 1, 3, 0.7],
      ['图书室回路', 0, 4, 0.8],
    ],
    deviceCircuit: [-1, 5],
  },
}

/** A fixed pseudo-random number in [0, 1) for the given integers. */
export function noise(...keys: number[]): number {
  let h = 0x9e3779b9
  for (const k of keys) {
    h = Math.imul(h ^ (k | 0), 0x85ebca6b)
    h = Math.imul(h ^ Math.floor(k / 4294967296), 0xc2b2ae35)
    h ^= h >>> 15
  }
  h = Math.imul(h ^ (h >>> 13), 0x27d4eb2d)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

const HOME_PROFILE = [3, 2, 2, 2, 2, 3, 6, 9, 8, 5, 4, 5, 6, 5, 4, 4, 5, 7, 11, 13, 12, 10, 7, 4]
const DAYTIME_PROFILE = [2, 2, 2, 2, 2, 2, 3, 6, 11, 13, 13, 12, 10, 12, 13, 12, 11, 8, 5, 4, 3, 3, 2, 2]

/** time-of-use price in fen per kWh: valley at night, peak in the morning and evening */
export function priceFen(hour: number): number {
  if (hour >= 23 || hour < 7) return 30
  if ((hour >= 8 && hour < 11) || (hour >= 18 && hour < 23)) return 95
  return 60
}

const ALARM_TYPES: [string, IconName, (n: number) => string][] = [
  ['过载报警', 'overload', (n) => `电流 ${(26 + n * 10).toFixed(1)}A，超过额定电流 25A`],
  ['漏电报警', 'leakage', (n) => `剩余电流 ${Math.round(32 + n * 60)}mA，超过阈值 30mA`],
  ['过压报警', 'voltage', (n) => `电压 ${(245 + n * 15).toFixed(1)}V，高于上限 242V`],
  ['欠压报警', 'voltage', (n) => `电压 ${(180 + n * 15).toFixed(1)}V，低于下限 198V`],
  ['温度过高', 'heat', (n) => `线缆温度 ${Math.round(70 + n * 20)}℃，超过 70℃`],
  ['电弧报警', 'arc', (n) => `检测到故障电弧 ${1 + Math.floor(n * 5)} 次`],
]
const FAULT_TYPES: [string, IconName, (n: number) => string][] = [
  ['短路故障', 'fault', () => '回路发生短路，断路器已分闸'],
  ['断路器跳闸', 'fault', (n) => `断路器跳闸，跳闸电流 ${(30 + n * 20).toFixed(1)}A`],
  ['通信中断', 'fault', (n) => `设备离线 ${1 + Math.floor(n * 50)} 分钟`],
  ['缺相故障', 'fault', () => '检测到 B 相缺相'],
  ['接地故障', 'fault', (n) => `接地电阻 ${(4 + n * 6).toFixed(1)}Ω，高于 4Ω`],
]
const STATES = ['合闸', '分闸', '在线', '离线', '过载保护', '恢复正常']
const OPERATIONS: [string, (dev: string) => string][] = [
  ['远程合闸', (dev) => `${dev}远程合闸`],
  ['远程分闸', (dev) => `${dev}远程分闸`],
  ['参数设置', (dev) => `修改${dev}额定电流为 25A`],
  ['定时任务', (dev) => `${dev}按定时任务执行合闸`],
  ['固件升级', (dev) => `${dev}固件升级至 2.3.1`],
]
const USERS = ['张工', '李师傅', '王敏', '系统']
const TREATMENTS = [
  '已紧固接线端子，复测电流正常',
  '更换漏电保护器，试验按钮动作正常',
  '清理配电箱积尘，检查绝缘良好',
  '调整回路负载分配，观察一小时无异常',
]
const TINTS: Rgb[] = [
  [36, 134, 246],
  [106, 201, 132],
  [240, 189, 49],
  [232, 115, 86],
]

function hourFactor(layout: Layout, clock: WallClock): number {
  const profile = layout.daytime ? DAYTIME_PROFILE : HOME_PROFILE
  const day = weekday(clock)
  const weekend = day === 0 || day === 6
  const dayOfYear = Math.round((Date.UTC(clock.y, clock.m - 1, clock.d) - Date.UTC(clock.y, 0, 1)) / 86_400_000)
  // more in summer and winter (air conditioning), less in spring and autumn
  const season = 1 + 0.2 * Math.cos((4 * Math.PI * (dayOfYear - 15)) / 365)
  const rest = layout.daytime && weekend ? 0.5 : weekend ? 1.15 : 1
  return (profile[clock.h]! / 171) * season * rest
}

interface SeededHome {
  fixture: DemoHome
  /** the home's time zone, in whose hours and days its figures come */
  zone: string
  circuitIds: number[]
  devices: { devNo: string; name: string; circuitName: string }[]
}

function insertLayout(db: DB, home: DemoHome, zone: string, ids: { room: number; box: number; circuit: number }): SeededHome {
  const layout = LAYOUTS[home.id]!
  db.prepare('INSERT INTO homes (id, name, address, area, time_zone) VALUES (?, ?, ?, ?, ?)').run(home.id, home.name, layout.address, layout.area, zone)
  const roomIds = layout.rooms.map((name) => {
    const id = ++ids.room
    db.prepare('INSERT INTO rooms (id, home_id, name) VALUES (?, ?, ?)').run(id, home.id, name)
    return id
  })
  const boxIds = layout.boxes.map((name) => {
    const id = ++ids.box
    db.prepare('INSERT INTO boxes (id, home_id, name) VALUES (?, ?, ?)').run(id, home.id, name)
    return id
  })
  const circuitIds = layout.circuits.map(([name, box, room]) => {
    const id = ++ids.circuit
    db.prepare('INSERT INTO circuits (id, home_id, box_id, room_id, name) VALUES (?, ?, ?, ?, ?)').run(id, home.id, boxIds[box]!, roomIds[room]!, name)
    return id
  })
  home.devices.forEach((device, i) => {
    const c = layout.deviceCircuit[i] ?? -1
    const circuitId = c >= 0 ? circuitIds[c]! : null
    const roomId = c >= 0 ? roomIds[layout.circuits[c]![2]]! : roomIds[0]!
    db.prepare('INSERT INTO devices (dev_no, home_id, category, name, circuit_id, room_id) VALUES (?, ?, ?, ?, ?, ?)').run(
      device.devNo,
      home.id,
      device.category,
      device.name,
      circuitId,
      roomId,
    )
  })
  return { fixture: home, zone, circuitIds, devices: devicesOf(home) }
}

function devicesOf(home: DemoHome): SeededHome['devices'] {
  const layout = LAYOUTS[home.id]!
  return home.devices.map((device, i) => {
    const c = layout.deviceCircuit[i] ?? -1
    return { devNo: device.devNo, name: device.name, circuitName: c >= 0 ? layout.circuits[c]![0] : '总进线' }
  })
}

/** a home as the seed left it: its zone, and its circuits in the layout's order */
function seededHome(db: DB, home: DemoHome, defaultZone: string): SeededHome {
  const circuitIds = db.prepare<[string], number>('SELECT id FROM circuits WHERE home_id = ? ORDER BY id').pluck().all(home.id)
  const zone = db.prepare<[string], string | null>('SELECT time_zone FROM homes WHERE id = ?').pluck().get(home.id) ?? defaultZone
  return { fixture: home, zone, circuitIds, devices: devicesOf(home) }
}

/** A whole day's hourly use of each circuit, kept within a home's plausible day. */
function dayReadings(home: DemoHome, day: Day, zone: string): { ts: number; hour: number; energy: number[] }[] {
  const layout = LAYOUTS[home.id]!
  const shareSum = layout.circuits.reduce((s, c) => s + c[3], 0)
  const homeKey = Number(home.id)
  const hours: { ts: number; hour: number; energy: number[] }[] = []
  for (let ts = dayStart(zone, day), end = dayStart(zone, addDays(day, 1)); ts < end; ts += 3600) {
    const clock = wallClock(ts, zone)
    const base = layout.dailyKwh * 100 * hourFactor(layout, clock)
    const hourKey = ts / 3600
    // some days run higher or lower than others
    const dayMood = 0.8 + 0.4 * noise(homeKey, Math.floor((hourKey + 8) / 24))
    hours.push({ ts, hour: clock.h, energy: layout.circuits.map((circuit, c) => ((base * circuit[3]) / shareSum) * dayMood * (0.5 + noise(homeKey, c, hourKey))) })
  }
  const sum = hours.reduce((s, h) => s + h.energy.reduce((a, b) => a + b, 0), 0)
  // rounding each figure moves the day by up to half a hundredth per figure
  const slack = (hours.length * layout.circuits.length) / 2
  const scale = Math.min(Math.max(sum, DAY_MIN + slack), DAY_MAX - slack) / sum
  return hours.map((h) => ({ ...h, energy: h.energy.map((e) => Math.round(e * scale)) }))
}

function insertReadings(db: DB, seeded: SeededHome, firstHour: number, lastHour: number): void {
  const { zone } = seeded
  const insert = db.prepare('INSERT INTO readings (circuit_id, ts, energy, cost) VALUES (?, ?, ?, ?)')
  for (let day = dayAt(firstHour, zone); dayStart(zone, day) <= lastHour; day = addDays(day, 1)) {
    for (const { ts, hour, energy } of dayReadings(seeded.fixture, day, zone)) {
      if (ts < firstHour || ts > lastHour) continue
      const price = priceFen(hour)
      energy.forEach((e, c) => insert.run(seeded.circuitIds[c]!, ts, e, e * price))
    }
  }
}

/** `n` moments of the day's first `span` seconds in `zone` (its whole length by default), in order */
function momentsOf(day: Day, zone: string, n: number, salt: number[], span = dayStart(zone, addDays(day, 1)) - dayStart(zone, day)): number[] {
  const from = dayStart(zone, day)
  return Array.from({ length: n }, (_, i) => from + Math.floor(noise(...salt, i) * span)).sort((a, b) => a - b)
}

/** The alarms, faults and logs of the moments after `after` up to `until`; days from `busyFrom` on are busy. */
function insertEvents(db: DB, seeded: SeededHome, after: number, until: number, busyFrom: Day): void {
  const { fixture: home, zone } = seeded
  const homeKey = Number(home.id)
  const warning = db.prepare(
    'INSERT INTO warnings (home_id, dev_no, kind, type, icon, sub_title, content, ts) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const state = db.prepare('INSERT INTO state_log (home_id, dev_no, state, ts) VALUES (?, ?, ?, ?)')
  const operation = db.prepare('INSERT INTO operation_log (home_id, dev_no, operation_type, content, user, ts) VALUES (?, ?, ?, ?, ?, ?)')
  const devices = seeded.devices
  const pick = <T>(list: readonly T[], ...keys: number[]) => list[Math.floor(noise(...keys) * list.length)]!

  const due = (ts: number) => ts > after && ts <= until
  const firstBusy = dayStart(zone, busyFrom)

  for (let day = dayAt(after + 1, zone); dayStart(zone, day) <= until; day = addDays(day, 1)) {
    const start = dayStart(zone, day)
    const dayNo = Math.floor(start / 86_400)
    const busy = start >= firstBusy
    const plan: { kind: 'alarm' | 'fault'; device: (typeof devices)[number] }[] = []
    const alarms = 1 + Math.floor(noise(homeKey, dayNo, 1) * 6)
    const faults = Math.floor(noise(homeKey, dayNo, 2) * 3)
    for (let i = 0; i < alarms; i++) plan.push({ kind: 'alarm', device: pick(devices, homeKey, dayNo, 3, i) })
    for (let i = 0; i < faults; i++) plan.push({ kind: 'fault', device: pick(devices, homeKey, dayNo, 4, i) })
    const warn = (ts: number, i: number, kind: 'alarm' | 'fault', device: (typeof devices)[number]) => {
      const [type, icon, describe] = pick(kind === 'alarm' ? ALARM_TYPES : FAULT_TYPES, homeKey, dayNo, 7, i)
      warning.run(home.id, device.devNo, kind, type, icon, `${device.circuitName}${type}`, describe(noise(homeKey, dayNo, 8, i)), ts)
    }
    momentsOf(day, zone, plan.length, [homeKey, dayNo, 5]).forEach((ts, i) => {
      const { kind, device } = plan[Math.floor(noise(homeKey, dayNo, 6, i) * plan.length)]!
      if (due(ts)) warn(ts, i, kind, device)
    })

    /** the day's state and operation logs; `first` numbers them on from the ones before */
    const logs = (n: number, salt: number, span: number | undefined, deviceOf: (i: number, key: number) => (typeof devices)[number], first = 0) => {
      momentsOf(day, zone, n, [homeKey, dayNo, salt], span).forEach((ts, k) => {
        const i = first + k
        if (due(ts)) state.run(home.id, deviceOf(i, 11).devNo, pick(STATES, homeKey, dayNo, 12, i), ts)
      })
      momentsOf(day, zone, n, [homeKey, dayNo, salt + 1], span).forEach((ts, k) => {
        const i = first + k
        const device = deviceOf(i, 14)
        const [type, describe] = pick(OPERATIONS, homeKey, dayNo, 15, i)
        if (due(ts)) operation.run(home.id, device.devNo, type, describe(device.name), pick(USERS, homeKey, dayNo, 16, i), ts)
      })
    }
    logs(2 + Math.floor(noise(homeKey, dayNo, 9) * 4), 10, undefined, (i, key) => pick(devices, homeKey, dayNo, key, i))

    if (!busy) continue
    momentsOf(day, zone, BUSY_EVENTS, [homeKey, dayNo, 17], BURST_SECONDS).forEach((ts, i) => {
      if (due(ts)) warn(ts, 100 + i, i % 4 === 3 ? 'fault' : 'alarm', devices[0]!)
    })
    logs(BUSY_EVENTS, 18, BURST_SECONDS, () => devices[0]!, 100)
  }
}

const ORDER_COUNT = 36
const ISSUES = [
  ['过载报警:回路电流持续超过额定值', '空调回路过载'],
  ['漏电报警:剩余电流超过 30mA', ''],
  ['温度过高:接线端子温度异常', '端子温度过高'],
  ['通信中断', ''],
  ['电弧报警:检测到故障电弧', '故障电弧排查'],
  ['欠压报警:进线电压偏低', ''],
]

function statusOf(i: number): OrderStatus {
  return i < 14 ? '待处理' : i < 24 ? '处理中' : '已处理'
}

function insertOrders(db: DB, seeded: SeededHome, now: Date, pictureId: () => string): void {
  const { fixture: home, zone } = seeded
  const homeKey = Number(home.id)
  const ticket = db.prepare(
    `INSERT INTO tickets (home_id, ticket_no, status, warning_type, level, notice_title, error_display, dev_no, created_at, received_at, handled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // uploaded with the home's own token
  const picture = db.prepare('INSERT INTO pictures (id, label, media_type, bytes, created_at, uploaded_by) VALUES (?, ?, ?, ?, ?, ?)')
  const log = db.prepare('INSERT INTO handle_logs (ticket_id, treatment, img1, img2, img3, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (let i = 0; i < ORDER_COUNT; i++) {
    const status = statusOf(i)
    // on a whole minute
    const created = new Date(Math.floor((now.getTime() - (i * 37 + 3 + Math.floor(noise(homeKey, i, 20) * 30)) * 3_600_000) / 60_000) * 60_000)
    const received = status === '待处理' ? null : new Date(created.getTime() + (1 + Math.floor(noise(homeKey, i, 21) * 5)) * 3_600_000)
    const handled = status === '已处理' && received ? new Date(received.getTime() + (2 + Math.floor(noise(homeKey, i, 22) * 20)) * 3_600_000) : null
    const [errorDisplay, title] = ISSUES[i % ISSUES.length]!
    const device = seeded.devices[i % seeded.devices.length]!
    const createdOn = dayAt(unix(created), zone)
    const stamp = `${createdOn.y}${pad(createdOn.m)}${pad(createdOn.d)}`
    const { lastInsertRowid } = ticket.run(
      home.id,
      `GD${home.id}${stamp}${pad(i + 1)}`,
      status,
      ORDER_TYPES[i % ORDER_TYPES.length]!,
      SERVER_LEVELS[Math.floor(i / 3) % SERVER_LEVELS.length]!,
      title,
      errorDisplay,
      device.devNo,
      orderTime(created, zone),
      received ? orderTime(received, zone) : '',
      handled ? orderTime(handled, zone) : '',
    )
    if (!handled) continue
    const images: (string | null)[] = [null, null, null]
    const count = i % 4
    for (let k = 0; k < count; k++) {
      const id = pictureId()
      picture.run(id, `demo-${home.id}-${i}-${k}.png`, 'image/png', photo(TINTS[(i + k) % TINTS.length]!), unix(handled), hashToken(home.token))
      images[k] = id
    }
    log.run(lastInsertRowid, TREATMENTS[i % TREATMENTS.length]!, images[0], images[1], images[2], orderTime(handled, zone))
  }
}

export function isSeeded(db: DB): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined
}

const TABLES = ['handle_logs', 'tickets', 'pictures', 'operation_log', 'state_log', 'warnings', 'readings_month', 'readings_day', 'readings', 'devices', 'circuits', 'boxes', 'rooms', 'token_homes', 'tokens', 'homes', 'meta']

const metaOf = (db: DB, key: string) => db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck().get(key)
const setMeta = (db: DB, key: string, value: string) => db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value)

export interface DemoOptions {
  /** drop every row first */
  reset?: boolean
  /** the zone of the homes a seed creates (default: the demo's own) */
  timeZone?: string
  /** the zone of a seeded home that names none, as the server reads it */
  defaultZone?: string
}

/** Fills an empty database with the demo set, in one transaction; a seeded one is topped up to `now`. */
export function seedDemo(db: DB, now = new Date(), options: DemoOptions = {}): void {
  const { timeZone = DEMO_TIME_ZONE, defaultZone = DEMO_TIME_ZONE } = options
  let pictures = 0
  const pictureId = () => `d${String(++pictures).padStart(31, '0')}`
  db.transaction(() => {
    if (options.reset) for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run()
    else if (isSeeded(db)) return topUpDemo(db, now, defaultZone)
    const nowSec = unix(now)
    const today = dayAt(nowSec, timeZone)
    const firstHour = dayStart(timeZone, addDays(today, -(DAYS - 1)))
    const ids = { room: 0, box: 0, circuit: 0 }
    for (const home of DEMO_HOMES) {
      const seeded = insertLayout(db, home, timeZone, ids)
      grantToken(db, home.token, `demo ${home.id}`, [home.id])
      insertReadings(db, seeded, firstHour, hourStart(nowSec, timeZone))
      insertEvents(db, seeded, firstHour - 1, nowSec, addDays(today, -1))
      insertOrders(db, seeded, now, pictureId)
      rollUp(db, seeded, firstHour)
    }
    grantToken(db, DEMO_WORKER_TOKEN, 'demo worker', DEMO_HOMES.map((h) => h.id))
    setMeta(db, 'seeded', now.toISOString())
    setMeta(db, 'through', String(nowSec))
  })()
}

/**
 * Extends a seeded demo from the moment it stops to `now`: the hours and the events since, with
 * the figures a seed gives them (every day from the day before the first seed on is busy), leaving
 * every row there alone. Work orders are not added.
 */
export function topUpDemo(db: DB, now = new Date(), defaultZone = DEMO_TIME_ZONE): void {
  db.transaction(() => {
    const seededAt = metaOf(db, 'seeded')
    if (seededAt === undefined) return
    // a demo seeded before the top-ups stops where its seed ran
    const through = Number(metaOf(db, 'through') ?? unix(new Date(seededAt)))
    const nowSec = unix(now)
    if (!(nowSec > through)) return
    for (const home of DEMO_HOMES) {
      const seeded = seededHome(db, home, defaultZone)
      if (seeded.circuitIds.length === 0) continue
      const { zone } = seeded
      // readings are stamped at the home's hour starts, an hour apart
      const firstHour = hourStart(through, zone) + 3600
      const lastHour = hourStart(nowSec, zone)
      if (firstHour <= lastHour) {
        insertReadings(db, seeded, firstHour, lastHour)
        rollUp(db, seeded, firstHour)
      }
      // the busy days run from the day before the seed on
      insertEvents(db, seeded, through, nowSec, addDays(dayAt(unix(new Date(seededAt)), zone), -1))
    }
    setMeta(db, 'through', String(nowSec))
  })()
}

/**
 * Tops the demo up at the start of every hour of the homes' zones until the returned stop is
 * called: just after a new day's burst, so that a running server has all of it from then on.
 */
export function keepToppedUp(db: DB, onError: (error: unknown) => void, defaultZone = DEMO_TIME_ZONE): () => void {
  const zones = db.prepare<[string], string>('SELECT DISTINCT COALESCE(time_zone, ?) FROM homes').pluck()
  let timer: NodeJS.Timeout | undefined
  const next = () => {
    if (!db.open) return
    const now = Date.now()
    const inAnHour = Math.floor(now / 1000) + 3600
    const seen = zones.all(defaultZone)
    const nextHour = Math.min(...(seen.length > 0 ? seen : [defaultZone]).map((zone) => hourStart(inAnHour, zone)))
    timer = setTimeout(run, (nextHour + BURST_SECONDS + 1) * 1000 - now).unref()
  }
  const run = () => {
    try {
      if (db.open) topUpDemo(db, new Date(), defaultZone)
    } catch (error) {
      onError(error)
    }
    next()
  }
  next()
  return () => clearTimeout(timer)
}

/** The day and month sums of a home's hourly readings from `fromHour` on, in the home's calendar. */
function rollUp(db: DB, seeded: SeededHome, fromHour: number): void {
  const { zone } = seeded
  const day = dayAt(fromHour, zone)
  const args = { home: seeded.fixture.id, zone, day: dayKey(day), dayStart: dayStart(zone, day), month: monthKey(day) }
  const circuits = 'circuit_id IN (SELECT id FROM circuits WHERE home_id = @home)'
  db.prepare(`DELETE FROM readings_day WHERE day >= @day AND ${circuits}`).run(args)
  db.prepare(
    `INSERT INTO readings_day (circuit_id, day, energy, cost)
     SELECT circuit_id, zoned_day(ts, @zone), SUM(energy), SUM(cost) FROM readings WHERE ts >= @dayStart AND ${circuits} GROUP BY 1, 2`,
  ).run(args)
  db.prepare(`DELETE FROM readings_month WHERE month >= @month AND ${circuits}`).run(args)
  db.prepare(
    `INSERT INTO readings_month (circuit_id, month, energy, cost)
     SELECT circuit_id, substr(day, 1, 7), SUM(energy), SUM(cost) FROM readings_day WHERE day >= @month AND ${circuits} GROUP BY 1, 2`,
  ).run(args)
}
