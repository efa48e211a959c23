/*
 * Mounts the alarm list over a fake backend and checks the requests it sends, the rows and pop-up
 * it renders and the toasts it causes. Every test starts with a held date, a default reply of one
 * alarm and a list that the host has not called yet. Tests that need rows therefore await
 * `hostCall`, which hands over device and token, before they look at the page. A different reply
 * has to be set with `backend.answer` ahead of the action that sends the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeBackend, ok, refusal, type FakeBackend } from '@/test-support/backend'
import { callHost } from '@/test-support/host'
import AlarmList from './AlarmList.vue'

/**
 * Epoch seconds of a local time on 7 May 2024 (month index 4 is May). Built from local parts,
 * `at(15, 4, 9)` reads back as 15:04:09 in whatever time zone the tests run.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 4, 7, h, m, s).getTime() / 1000
/**
 * `fields` is spread last, so even `{ time: undefined }` replaces the default time.
 */
const alarm = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  icon: '/static/alarm.png',
  title: '过压告警',
  subTitle: `告警 ${id}`,
  circuitName: '照明回路',
  name: '空调回路断路器',
  content: '电压 253V 超过上限',
  room: '一楼配电间',
  home: '滨江花园',
  time: at(15, 4, 9),
  ...fields,
})

let backend: FakeBackend
let wrapper: VueWrapper

beforeEach(() => {
  // Just `Date` is faked. Timers stay real, so waits such as `flushPromises` can still finish. The
  // clock must be set before mounting, because the list starts on today.
  vi.useFakeTimers({ now: new Date(2024, 4, 7, 18, 0), toFake: ['Date'] })
  backend = fakeBackend()
  backend.answer('listAlarmsOfDay', ok({ rows: [alarm(1)], total: 1 }))
  wrapper = mount(AlarmList, { attachTo: document.body })
})

const hostCall = (devno = 'QV100101', token = 'tok') => callHost('/giveanalarm', { devno, token })
const sent = () => backend.to('listAlarmsOfDay').map((r) => ({ path: r.path, ...r.fields }))

describe('loading', () => {
  it('asks for page 0 of today for the handed device after the host call', async () => {
    expect(wrapper.text()).toContain('暂无数据')
    await hostCall()
    expect(globalThis.token).toBe('tok')
    expect(sent()).toEqual([
      { path: '/v3/devices/warning/0/10', startTime: '2024-05-07 00:00:00', endTime: '2024-05-07 23:59:59', pagesize: '0', devno: 'QV100101' },
    ])
  })

  it('starts over on the day before, with an empty device before the host call', async () => {
    await wrapper.find('[aria-label="前一天"]').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toEqual({
      path: '/v3/devices/warning/0/10',
      startTime: '2024-05-06 00:00:00',
      endTime: '2024-05-06 23:59:59',
      pagesize: '0',
      devno: '',
    })
  })

  it('empties the footer line at once when the day changes', async () => {
    await hostCall()
    await flushPromises()
    expect(wrapper.find('.list-footer__text').text()).not.toBe('')
    // An answer of undefined leaves the request pending, so the footer is read while the new day
    // is still loading.
    backend.answer('listAlarmsOfDay', () => undefined)
    await wrapper.find('[aria-label="前一天"]').trigger('click')
    expect(wrapper.find('.list-footer__text').text()).toBe('')
  })

  it('acts on a refusal like on any reply, without a toast', async () => {
    // The refusal carries alarm 2 and the default reply alarm 1, so the row text shows which reply
    // was used.
    backend.answer('listAlarmsOfDay', refusal('no', { rows: [alarm(2)], total: 1 }))
    await hostCall()
    expect(wrapper.findAll('.alarm-row').map((r) => r.find('.sub-title').text())).toEqual(['告警 2'])
    expect(backend.toasts).toEqual([])
  })

  it('keeps the empty state on any other code, which the client toasts', async () => {
    backend.answer('listAlarmsOfDay', { code: 401, msg: '登录已过期', data: { rows: [alarm(2)], total: 1 } })
    await hostCall()
    expect(wrapper.findAll('.alarm-row')).toEqual([])
    expect(wrapper.text()).toContain('暂无数据')
    expect(backend.toasts).toEqual(['登录已过期'])
  })
})

describe('rows', () => {
  it.each([
    ['a time of day on a 24-hour clock', at(15, 4, 9), '2024-05-07 15:04:09'],
    ['a time of 0', 0, ''],
    ['a missing time', undefined, ''],
  ])('show %s as %j', async (_case, time, text) => {
    backend.answer('listAlarmsOfDay', ok({ rows: [alarm(1, { time })], total: 1 }))
    await hostCall()
    expect(wrapper.find('.alarm-row .time').text()).toBe(text)
  })

  it.each([
    ['a web address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('show the picture of %s only when it is safe', async (_case, icon, src) => {
    backend.answer('listAlarmsOfDay', ok({ rows: [alarm(1, { icon })], total: 1 }))
    await hostCall()
    // Undefined covers both a missing image and an image without a `src`; asking a missing element
    // for its attributes would throw.
    expect(wrapper.find('.alarm-row img').exists() ? wrapper.find('.alarm-row img').attributes('src') : undefined).toBe(src)
  })
})

describe('the alarm pop-up', () => {
  it('shows the tapped alarm in seven labelled lines and closes by its button', async () => {
    await hostCall()
    await wrapper.find('.alarm-row').trigger('click')
    const popup = wrapper.find('.alarm-popup')
    expect(popup.isVisible()).toBe(true)
    // 320 × 366 on a 375-wide screen, scaled with the rest of the page
    expect(popup.attributes('style')).toContain('width: 85.33333vw')
    // 366 / 375 × 100 = 97.6: the height follows the screen's width too, which keeps the pop-up's
    // proportions.
    expect(popup.attributes('style')).toContain('height: 97.6vw')
    expect(popup.find('.popup-title').text()).toBe('告警详情')
    expect(popup.findAll('.detail').map((d) => [d.find('dt').text(), d.find('dd').text()])).toEqual([
      ['告警类型：', '过压告警'],
      ['线路名称：', '照明回路'],
      ['设备名称：', '空调回路断路器'],
      ['告警内容：', '电压 253V 超过上限'],
      ['所在位置：', '一楼配电间'],
      ['所属项目：', '滨江花园'],
      ['告警时间：', '2024-05-07 15:04:09'],
    ])
    await popup.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.find('.alarm-popup').isVisible()).toBe(false)
    // One request in total: the pop-up shows the row already loaded and asks for nothing more.
    expect(backend.to('listAlarmsOfDay')).toHaveLength(1)
  })
})
