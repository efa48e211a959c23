/*
 * Mounts the work order detail with a router and a fake backend and follows a worker through it:
 * reading the order, going back, accepting it and reporting its handling. Each case stores the
 * opened order before the screen is mounted, then clicks, answers the recorded calls by hand and
 * checks the fields sent, the toasts and the route. Since a call stays open until the case answers
 * it, the time between a click and its reply can be examined too. Cases about the pause before
 * leaving switch to fake timers only after the screen is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { HandleRecord, WorkOrder } from '@contract/schemas'
import { showFailToast, showSuccessToast, showToast } from '@/shell/toast'
import { fakeBackend, ok, refusal, type FakeBackend } from '@/test-support/backend'
import { order, Root, workOrderRouter } from './fixtures'
import { setOpenedOrder } from './openedOrder'
import WorkOrderDetail from './WorkOrderDetail.vue'

// the screen's own toasts; the client's are the fake backend's to record
vi.mock('@/shell/toast', () => ({ showToast: vi.fn(), showSuccessToast: vi.fn(), showFailToast: vi.fn(), showErrorToast: vi.fn() }))

/**
 * Stores the order first, because the route carries none and the screen must find it when it
 * mounts; an undefined item leaves nothing opened. The list is visited before the detail so that
 * the history has an entry to step back to. The home id 1001 given here is the homeid expected in
 * the sent fields. The screen is attached to the document so that visibility can be checked.
 */
async function openDetail(item: WorkOrder | undefined, handlingRecord?: HandleRecord) {
  setOpenedOrder(item && { order: item, homeId: '1001', handlingRecord })
  const backend = fakeBackend()
  const router = workOrderRouter(undefined, WorkOrderDetail)
  await router.push('/WorkOrder')
  await router.push('/WorkOrderDetail')
  const wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { backend, router, wrapper }
}

/**
 * Matches the whole button text and throws when there is no such button, so a case fails with the
 * button's name. Call it again for each check rather than keeping the result over a redraw.
 */
function button(w: VueWrapper, text: string) {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

function png(name: string): File {
  // The content is the same whatever the name, which is why the upload cases expect one and the
  // same base64 text for each picture.
  return new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], name, { type: 'image/png' })
}

/** Chooses pictures through the uploader's file input, as the worker does, until each is read and on its way. */
async function choosePictures(w: VueWrapper, backend: FakeBackend, files: File[]) {
  const input = w.find('input[type=file]')
  // A script cannot put an ordinary array into a file input, so an own property hides the built-in
  // files. It is configurable so that the same input can be given files again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  // Files are read outside the promise queue, so flushing promises would not be enough. The count
  // covers all uploads recorded by this backend, so call this at most once in a case.
  await vi.waitFor(() => expect(backend.fieldsTo('uploadPicture')).toHaveLength(files.length))
}

beforeEach(() => {
  // The toast mocks are shared by the whole module; without clearing, a toast from an earlier case
  // would count in a later one.
  vi.clearAllMocks()
})

afterEach(() => {
  // Puts back the real FileReader method that one reporting case replaces.
  vi.restoreAllMocks()
})

describe('what the detail shows', () => {
  it('shows the order rows, with times read with a blank and the fault text split', async () => {
    const { wrapper: w } = await openDetail(order({ Status: '已处理' }))
    const rows = w.findAll('.detail-row').map((row) => [row.find('dt').text(), row.find('dd').text()])
    // Comparing arrays fixes the order of the rows as well. The ten rows up to 工单详情 come first and
    // the times follow, which the status cases below rely on.
    expect(rows).toEqual([
      ['工单编号', 'GD20240501001'],
      ['工单状态', '已处理'],
      ['工单类型', '故障排查'],
      ['设备名称', '空调回路断路器'],
      ['设备ID', 'QV100102'],
      ['所属区域', '一号楼'],
      ['所属项目', '滨江花园'],
      ['所属房间', '配电间'],
      ['项目地址', '江南路8号'],
      ['工单详情', '过流告警 :A相电流12A'],
      ['报警时间', '2024-05-01 08:30:00'],
      ['创建时间', '2024-05-01 08:30:00'],
      ['接单时间', '2024-05-01 09:00:00'],
      ['完成时间', '2024-05-01 10:15:00'],
    ])
    // The fault text is cut in front of its colon: the head ends before it, and the rest starts
    // with it.
    expect(w.find('.fault-head').text()).toBe('过流告警')
    expect(w.find('.fault-rest').text()).toBe(':A相电流12A')
    // The title uses only the head of the fault text, followed directly by 紧急.
    expect(w.find('.order-title').text()).toBe('过流告警紧急')
    expect(w.find('.order-detail__title').text()).toBe('工单详情')
  })

  it.each([
    ['待处理', ['报警时间', '创建时间'], '接单'],
    ['处理中', ['报警时间', '创建时间', '接单时间'], '确定'],
    ['已处理', ['报警时间', '创建时间', '接单时间', '完成时间'], undefined],
    ['作废', ['报警时间', '创建时间'], undefined],
  ])('an order %s shows the time rows %j and the button %j', async (Status, labels, action) => {
    const { wrapper: w } = await openDetail(order({ Status }))
    const shown = w.findAll('.detail-row dt').map((dt) => dt.text())
    // Skips the ten rows that do not depend on the status, from 工单编号 to 工单详情, and leaves the
    // times.
    expect(shown.slice(10)).toEqual(labels)
    const buttons = w.findAll('.wide-button').map((b) => b.text())
    // An order with nothing left to do has no wide button at all, not a disabled one.
    expect(buttons).toEqual(action ? [action] : [])
    expect(w.find('input[type=file]').exists()).toBe(Status === '处理中')
  })

  // The address of 13 characters wraps and the one of 9 does not; for the fault text it is 12
  // against 9. The cases thus bracket the limits without fixing them exactly.
  it.each([
    ['a long address wraps', { HomeAddr: '江南路8号滨江花园三期东区' }, 'detail-row--address', true],
    ['a short address does not', { HomeAddr: '江南路8号滨江花园' }, 'detail-row--address', false],
    ['a long fault text wraps', { ErrorDisplay: '过流告警:A相电流12A' }, 'detail-row--fault', true],
    ['a short fault text does not', { ErrorDisplay: '漏电报警:30mA' }, 'detail-row--fault', false],
  ])('%s', async (_, fields, cls, wraps) => {
    const { wrapper: w } = await openDetail(order(fields))
    expect(w.find(`.${cls}`).exists()).toBe(wraps)
  })

  // A number in a text field used to throw while drawing, leaving the screen blank.
  it('shows fields sent as numbers as their text', async () => {
    const fields = { HomeAddr: 12345678901, ErrorDisplay: 404, Createtime: 20240501, Position: 8, DevNo: 100102 }
    // The cast gets numbers past the declared text types, as a reply can do at run time, where
    // those types are not checked.
    const { wrapper: w } = await openDetail(order({ Status: '处理中', ...(fields as unknown as Partial<WorkOrder>) }))
    const rows = Object.fromEntries(w.findAll('.detail-row').map((row) => [row.find('dt').text(), row.find('dd').text()]))
    expect(rows).toMatchObject({ 设备ID: '100102', 项目地址: '12345678901', 工单详情: '404', 报警时间: '20240501' })
    // The length has to be taken from the text: 12345678901 is 11 characters long and wraps, while
    // a number has no length to compare.
    expect(w.find('.detail-row--address').exists()).toBe(true)
    expect(w.find('.order-title').text()).toBe('404紧急')
  })

  it('shows a fault text without ":" whole in red', async () => {
    const { wrapper: w } = await openDetail(order({ ErrorDisplay: '漏电报警' }))
    expect(w.find('.fault-head').text()).toBe('漏电报警')
    expect(w.find('.fault-rest').exists()).toBe(false)
  })

  it('shows the report of a completed order, with only the pictures that are set and safe', async () => {
    // One usable path, one empty field and one script address: only the first may become an image.
    const record = { Treatment: '更换断路器', Img1: '/uploads/a.png', Img2: '', Img3: 'javascript:alert(1)' }
    const { wrapper: w } = await openDetail(order({ Status: '已处理' }), record)
    expect(w.find('.report-section__text').text()).toBe('更换断路器')
    const pictures = w.findAll('.report-picture').map((img) => img.attributes('src'))
    // The record holds just a path, so the screen has to put the server and port 9999 in front.
    // The pattern leaves the host name open.
    expect(pictures).toEqual([expect.stringMatching(/^http:\/\/[^/]+:9999\/uploads\/a\.png$/)])
  })

  it('leaves both report sections empty for a completed order without a record', async () => {
    const { wrapper: w } = await openDetail(order({ Status: '已处理' }))
    // Reading the text of an element that is not there throws, so this also shows that the section
    // is drawn, only empty.
    expect(w.find('.report-section__text').text()).toBe('')
    expect(w.findAll('.report-picture')).toEqual([])
  })

  it('ignores a handling record left over for an order that is not completed', async () => {
    // The record does hold a text, so what keeps it off the screen is the status of the order, not
    // an empty record.
    const { wrapper: w } = await openDetail(order({ Status: '处理中' }), { Treatment: '旧记录', Img1: '', Img2: '', Img3: '' })
    expect(w.text()).not.toContain('旧记录')
  })

  // Opened straight by the host, the screen has no order to show and must not break.
  it('shows the title bar, the empty state and a working back arrow without an order', async () => {
    const errors: unknown[] = []
    const { wrapper: w, router } = await openDetail(undefined)
    // Vue passes errors from event handlers and redraws to this function. Collecting them lets the
    // last check show that the click on the arrow raised none.
    w.vm.$.appContext.config.errorHandler = (error: unknown) => errors.push(error)
    expect(w.find('.order-detail__title').text()).toBe('工单详情')
    expect(w.text()).toContain('暂无数据')
    expect(w.find('.detail-row').exists()).toBe(false)
    await w.find('.order-detail__back').trigger('click')
    await flushPromises()
    // With no order there is no status to choose a tab by, and the arrow falls back to tab 0.
    expect(router.currentRoute.value.fullPath).toBe('/WorkOrder?a=0')
    expect(errors).toEqual([])
  })
})

describe('going back', () => {
  // The pause's move used to run after the worker had already left: back into a stale detail, or
  // moving the host's next screen.
  it.each([
    ['an accept answered', '接单', '待处理', 'acceptWorkOrder', true],
    ['an accept unanswered', '接单', '待处理', 'acceptWorkOrder', false],
    ['a report answered', '确定', '处理中', 'reportHandling', true],
    ['a report unanswered', '确定', '处理中', 'reportHandling', false],
  ] as const)('once left by the arrow after %s, does not move on', async (_, action, Status, call, answeredFirst) => {
    const { wrapper: w, backend, router } = await openDetail(order({ Status }))
    // The timers are faked only now, so that opening the screen runs in real time and just the
    // pause is under the case's control.
    vi.useFakeTimers()
    await button(w, action).trigger('click')
    // Answered here, the pause is already running when the arrow is clicked. Otherwise the reply
    // comes further down, after the screen has gone. Neither may cause a move.
    if (answeredFirst) backend.last(call).reply(ok(null))
    await flushPromises()
    await w.find('.order-detail__back').trigger('click')
    // The screen must really be gone before the late reply is given, or the case would not test
    // what happens after leaving.
    await vi.waitFor(() => expect(w.find('.order-detail').exists()).toBe(false))
    // The address is remembered rather than written out, because the tab in its query differs: 0
    // after accepting, 1 after reporting.
    const shown = router.currentRoute.value.fullPath
    if (!answeredFirst) backend.last(call).reply(ok(null))
    await flushPromises()
    // Covers the whole pause of 2000 ms, so a move still waiting would take place now and change
    // the address.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(shown)
  })


  // The three working statuses have a tab each; 作废 has none of its own and shares tab 0 with 待处理.
  it.each([
    ['待处理', '0'],
    ['处理中', '1'],
    ['已处理', '2'],
    ['作废', '0'],
  ])('from an order %s opens the list on tab %s', async (Status, a) => {
    const { wrapper: w, router } = await openDetail(order({ Status }))
    await w.find('.order-detail__back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrder')
    expect(router.currentRoute.value.query).toEqual({ a })
  })
})

describe('accepting', () => {
  it('sends the accept fields in order', async () => {
    const { wrapper: w, backend } = await openDetail(order())
    await button(w, '接单').trigger('click')
    expect(backend.fieldsTo('acceptWorkOrder')).toEqual([{ homeid: '1001', ticketLogId: '501', recieverId: '0', ticketType: '4' }])
    // The comparison above does not look at key order, so the order of the sent fields is checked
    // on its own.
    expect(Object.keys(backend.last('acceptWorkOrder').fields)).toEqual(['homeid', 'ticketLogId', 'recieverId', 'ticketType'])
  })

  // Both answers end in leaving the screen. They differ in the toast function and in the text:
  // fixed for a success, the reply's own for a refusal.
  it.each([
    ['a success', ok(null), showSuccessToast, '已接单'],
    ['a refusal', refusal('工单已被他人接走'), showToast, '工单已被他人接走'],
  ])('toasts %s and steps back after 2000 ms', async (_, answer, toast, text) => {
    const { wrapper: w, backend, router } = await openDetail(order())
    vi.useFakeTimers()
    await button(w, '接单').trigger('click')
    backend.last('acceptWorkOrder').reply(answer)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(text)
    // 1999 ms and then one more bracket the pause: the detail must still be open just before 2000
    // ms and left once it is reached.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrderDetail')
    vi.advanceTimersByTime(1)
    // The timer only starts the navigation, which finishes asynchronously, so the route is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/WorkOrder'))
  })

  // A double tap used to accept the order twice.
  it('sends one request while it is unanswered, and another after it failed', async () => {
    const { wrapper: w, backend } = await openDetail(order())
    await button(w, '接单').trigger('click')
    await button(w, '接单').trigger('click')
    expect(backend.fieldsTo('acceptWorkOrder')).toHaveLength(1)
    // The second tap had no effect because the button is disabled while the call is open, not
    // because the backend dropped a request.
    expect(button(w, '接单').attributes('disabled')).toBeDefined()
    // A network failure is neither a success nor a refusal: the button is freed, the worker stays
    // on the screen, and the screen shows no toast of its own.
    backend.last('acceptWorkOrder').failNetwork()
    await flushPromises()
    await button(w, '接单').trigger('click')
    expect(backend.fieldsTo('acceptWorkOrder')).toHaveLength(2)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('reporting', () => {
  // The report with nothing filled in. Each field is sent even when empty, so the cases below
  // spread this record and override only what they fill; its key order also serves as the expected
  // field order.
  const empty = { homeid: '1001', ticketLogId: '501', Treatment: '', TicketId: 'GD20240501001', Img1: '', Img2: '', Img3: '' }

  it('sends no text and no pictures as empty fields, in order', async () => {
    const { wrapper: w, backend } = await openDetail(order({ Status: '处理中' }))
    await button(w, '确定').trigger('click')
    expect(backend.fieldsTo('reportHandling')).toEqual([empty])
    expect(Object.keys(backend.last('reportHandling').fields)).toEqual(Object.keys(empty))
  })

  it('uploads each chosen picture and sends the references in the order of their replies', async () => {
    const { wrapper: w, backend } = await openDetail(order({ Status: '处理中' }))
    await w.find('.van-field__control').setValue('更换断路器')
    await choosePictures(w, backend, [png('a.png'), png('b.png')])
    const uploads = backend.fieldsTo('uploadPicture')
    // The upload name differs from run to run, so only its form is checked. The base64 text comes
    // without the data URL prefix.
    expect(uploads).toEqual([
      { name: expect.stringMatching(/^[0-9A-Z]{8}$/), base64: 'iVBORw0KGgo=', type: 'image/png' },
      { name: expect.stringMatching(/^[0-9A-Z]{8}$/), base64: 'iVBORw0KGgo=', type: 'image/png' },
    ])
    expect(Object.keys(uploads[0] ?? {})).toEqual(['name', 'base64', 'type'])
    // The second picture is answered first and therefore takes Img1, and the first one takes Img2:
    // the slots fill as replies arrive, not in the order of choosing.
    backend.to('uploadPicture')[1]!.reply(ok('/uploads/b.png'))
    backend.to('uploadPicture')[0]!.reply(ok('/uploads/a.png'))
    await flushPromises()
    await button(w, '确定').trigger('click')
    expect(backend.fieldsTo('reportHandling')).toEqual([{ ...empty, Treatment: '更换断路器', Img1: '/uploads/b.png', Img2: '/uploads/a.png' }])
  })

  it.each([
    ['a refused upload', refusal('', '')],
    // the picture was shown as stored while the report went out without it
    ['a done upload that names no stored picture', ok({ url: '/uploads/b.png' })],
  ])('leaves out %s, toasts and marks that picture as failed', async (_case, answer) => {
    const { wrapper: w, backend } = await openDetail(order({ Status: '处理中' }))
    await choosePictures(w, backend, [png('a.png'), png('b.png'), png('c.png')])
    backend.to('uploadPicture')[0]!.reply(ok('/uploads/a.png'))
    // The middle picture fails on purpose, to show that no gap is left: the report below has a in
    // Img1 and c in Img2.
    backend.to('uploadPicture')[1]!.reply(answer)
    backend.to('uploadPicture')[2]!.reply(ok('/uploads/c.png'))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('图片选择失败,请重试..')
    const previews = w.findAll('.van-uploader__preview')
    // The failed picture keeps its place among the previews and is marked there, while its
    // neighbours carry no text.
    expect(previews.map((p) => p.text())).toEqual(['', '上传失败', ''])
    // Three pictures fill the uploader, and the failed one counts too, so no further picture can
    // be added.
    expect(w.find('.van-uploader__upload').isVisible()).toBe(false)
    await button(w, '确定').trigger('click')
    expect(backend.fieldsTo('reportHandling')).toEqual([{ ...empty, Img1: '/uploads/a.png', Img2: '/uploads/c.png' }])
  })

  // The report used to go out without a picture whose upload was still on its way.
  it('waits for unanswered uploads before it sends', async () => {
    const { wrapper: w, backend } = await openDetail(order({ Status: '处理中' }))
    await choosePictures(w, backend, [png('a.png'), png('b.png')])
    backend.to('uploadPicture')[0]!.reply(ok('/uploads/a.png'))
    await flushPromises()
    await button(w, '确定').trigger('click')
    // The click is accepted but the report is held back, since one upload is still open. The
    // button is disabled and marked busy meanwhile.
    expect(backend.fieldsTo('reportHandling')).toEqual([])
    expect(button(w, '确定').attributes('disabled')).toBeDefined()
    expect(button(w, '确定').attributes('aria-busy')).toBe('true')
    // A failed upload ends the wait just as a stored one does. The report then goes out without a
    // second click, with the one reference that arrived.
    backend.to('uploadPicture')[1]!.failNetwork()
    await flushPromises()
    expect(backend.fieldsTo('reportHandling')).toEqual([{ ...empty, Img1: '/uploads/a.png' }])
  })

  // A picture still being read was not yet counted, so a report sent then went without it.
  it('counts pictures from the moment they are chosen; one that cannot be read does not hold the report', async () => {
    // Holds the reads that the screen starts, so that the case can end each one itself. The
    // replacement is a plain function because it needs the reader as its this value.
    const reads: { reader: FileReader; file: Blob }[] = []
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader, file: Blob) {
      reads.push({ reader: this, file })
    })
    const { wrapper: w, backend } = await openDetail(order({ Status: '处理中' }))
    const input = w.find('input[type=file]')
    // Done by hand here, because choosePictures waits for uploads, and none starts while the reads
    // are held.
    Object.defineProperty(input.element, 'files', { value: [png('a.png'), png('b.png')], configurable: true })
    await input.trigger('change')
    await button(w, '确定').trigger('click')
    // No upload has begun yet, so counting only the uploads under way would let the report go out
    // at this point.
    expect(backend.fieldsTo('reportHandling')).toEqual([])
    expect(button(w, '确定').attributes('aria-busy')).toBe('true')
    const [bad, good] = reads
    bad?.reader.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>)
    // A reader's result has no setter, so an own property supplies the text that the load handler
    // is about to read.
    Object.defineProperty(good?.reader, 'result', { value: 'data:image/png;base64,iVBORw0KGgo=' })
    good?.reader.onload?.(new ProgressEvent('load') as ProgressEvent<FileReader>)
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('图片选择失败,请重试..')
    expect(w.findAll('.van-uploader__preview').map((p) => p.text())).toEqual(['上传失败', ''])
    // Only the readable picture reaches the backend, with the part of the data URL after the comma
    // as its base64 text.
    expect(backend.fieldsTo('uploadPicture')).toEqual([{ name: expect.stringMatching(/^[0-9A-Z]{8}$/), base64: 'iVBORw0KGgo=', type: 'image/png' }])
    backend.last('uploadPicture').reply(ok('/uploads/b.png'))
    await flushPromises()
    // The report clicked earlier goes out by itself once the last upload is answered. The
    // unreadable picture takes no slot, so b.png is in Img1.
    expect(backend.fieldsTo('reportHandling')).toEqual([{ ...empty, Img1: '/uploads/b.png' }])
  })

  // A double tap used to report twice.
  it('sends one report while it is unanswered, and may send again after a refusal', async () => {
    const { wrapper: w, backend } = await openDetail(order({ Status: '处理中' }))
    await w.find('.van-field__control').setValue('已处理完毕')
    await button(w, '确定').trigger('click')
    await button(w, '确定').trigger('click')
    expect(backend.fieldsTo('reportHandling')).toHaveLength(1)
    // No text is given to this refusal, and the screen shows its own 处理失败.
    backend.last('reportHandling').reply(refusal())
    await flushPromises()
    expect(showFailToast).toHaveBeenCalledWith('处理失败')
    // The typed text stays in the field after a refusal, so the second report can be sent without
    // typing it again.
    expect((w.find('.van-field__control').element as HTMLInputElement).value).toBe('已处理完毕')
    await button(w, '确定').trigger('click')
    expect(backend.fieldsTo('reportHandling')).toHaveLength(2)
  })

  it('toasts a success and opens the list without a query after 2000 ms', async () => {
    const { wrapper: w, backend, router } = await openDetail(order({ Status: '处理中' }))
    vi.useFakeTimers()
    await button(w, '确定').trigger('click')
    backend.last('reportHandling').reply(ok(null))
    await flushPromises()
    expect(showSuccessToast).toHaveBeenCalledWith('工单已处理')
    // The same bracket as for accepting: nothing moves at 1999 ms, and the list opens at 2000 ms.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/WorkOrderDetail')
    vi.advanceTimersByTime(1)
    // The full path is compared, because after a report the list opens without the tab query that
    // the back arrow adds.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/WorkOrder'))
  })
})
