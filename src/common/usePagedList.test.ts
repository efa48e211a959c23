/*
 * Runs usePagedList inside a mounted component under a fake clock and checks when a next page is
 * asked for, what a reply does to rows, footer and flags, and what starting over or leaving the
 * screen cancels. A test moves the page by faking the scroll lengths of the document, lets time
 * pass, and settles the recorded loads by hand, in whatever order the case needs. The index in
 * `calls` is the order of the requests, while `pages()` gives the page numbers asked for. Mounted
 * wrappers, faked lengths, stubbed globals and the clock are shared between tests, so the hooks
 * set up a known start and undo them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ResponseEnvelope } from '@contract/schemas'
import { FOOTER_END, FOOTER_MORE, usePagedList, type PagedList, type PagedListOptions } from './usePagedList'
import ListFooter from './ListFooter.vue'

interface Row {
  id: number
  /**
   * Filled in by the `prepareRow` case, which writes "t" and the id here.
   */
  time?: unknown
}

/**
 * Holds the settle functions of one pending promise, so a test can answer a later request before
 * an earlier one or leave one open.
 */
interface Call {
  page: number
  resolve: (reply: ResponseEnvelope<unknown>) => void
  reject: (error: Error) => void
}

/** A load whose replies the test hands out one call at a time. */
function fakeLoad() {
  const calls: Call[] = []
  const load = vi.fn(
    (page: number) =>
      new Promise<ResponseEnvelope<unknown>>((resolve, reject) => {
        calls.push({ page, resolve, reject })
      }),
  )
  // `pages` is a function because `calls` keeps growing; a list taken here would stay empty.
  return { calls, load, pages: () => calls.map((call) => call.page) }
}

/**
 * `from` keeps the ids of successive pages apart: `rowsOf(10, 10)` gives 10 to 19, so a lost,
 * doubled or misplaced page shows in the ids.
 */
function rowsOf(count: number, from = 0): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

/**
 * The total is cast so that a test can also send one that is no number, such as the text "0".
 */
function reply(data: unknown, total: unknown = 99, code = 200): ResponseEnvelope<unknown> {
  return { code, msg: '', data, total: total as number }
}

type Screen = 'log' | 'orders'
type Load = (page: number) => Promise<ResponseEnvelope<unknown>>

/**
 * The two setups differ in what a test can see: the log counts from page 0, appends and clears its
 * footer on a start-over; the orders count from page 1, replace the rows with page 1 and keep the
 * footer.
 */
function optionsFor(screen: Screen, load: Load): PagedListOptions<Row> {
  return screen === 'log'
    ? {
        firstPage: 0,
        // Data that is no list gives undefined rows but still passes the total on, so `hasRows`
        // can change while the rows stay. The reply's code is not looked at.
        load: (page) => load(page).then((r) => ({ rows: Array.isArray(r.data) ? (r.data as Row[]) : undefined, total: r.total })),
        merge: 'append',
        clearFooterOnRestart: true,
      }
    : {
        firstPage: 1,
        // Any code but 200 resolves to undefined as a whole, so neither the rows nor the total of
        // such a reply reach the list.
        load: (page) => load(page).then((r) => (r.code === 200 ? { rows: r.data as Row[], total: r.total } : undefined)),
        merge: 'replace-first',
        clearFooterOnRestart: false,
      }
}

const mounted: VueWrapper[] = []

function mountList(options: PagedListOptions<Row>): { list: PagedList<Row>; wrapper: VueWrapper } {
  let list: PagedList<Row> | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        // Has to run inside `setup`, where Vue ties lifecycle hooks to the component; the
        // assignment below hands the result out to the test. `mount` runs `setup` synchronously,
        // so `list` is set when it returns.
        const paged = usePagedList(options)
        list = paged
        // The text is read inside the render function, so a change of it redraws the footer. The
        // ref gives the list the footer it has to watch.
        return () => h('div', [h(ListFooter, { ref: paged.footer, text: paged.footerText.value })])
      },
    }),
  )
  mounted.push(wrapper)
  return { list: list as PagedList<Row>, wrapper }
}

/**
 * What is left below the screen is content minus offset minus visible.
 */
type Lengths = readonly [offset: number, visible: number, content: number]

/**
 * 1600 - 0 - 600 leaves 1000 px, far from the end.
 */
const LONG_AT_TOP: Lengths = [0, 600, 1600]
/**
 * 1600 - 980 - 600 leaves 20 px, the largest distance that still counts as the end.
 */
const LONG_AT_END: Lengths = [980, 600, 1600]
/** a list that does not fill the screen: nothing can scroll */
const SHORT: Lengths = [0, 600, 600]

/**
 * Own properties hide the lengths inherited from the element prototypes. They must be
 * configurable, because a test defines them again with other values and `clearLengths` deletes
 * them.
 */
function setLengths([offset, visible, content]: Lengths, element: HTMLElement = document.documentElement) {
  Object.defineProperty(element, 'scrollTop', { configurable: true, value: offset })
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: visible })
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: content })
}

function clearLengths() {
  // The body is included because one table of cases fakes its lengths too; deleting the own
  // properties brings the inherited ones back.
  for (const element of [document.documentElement, document.body]) {
    for (const key of ['scrollTop', 'clientHeight', 'scrollHeight']) Reflect.deleteProperty(element, key)
  }
}

/** Scroll events, the page first moved to `to` (its end unless told; null keeps the lengths set). */
function scroll(times = 1, to: Lengths | null = LONG_AT_END) {
  if (to) setLengths(to)
  for (let i = 0; i < times; i += 1) window.dispatchEvent(new Event('scroll'))
}

/** Lets the reply handlers of settled loads run. */
async function settle() {
  // The first wait lets queued promise callbacks run, the second waits for Vue's pending redraw,
  // so expectations see both the new state and its effects.
  await Promise.resolve()
  await nextTick()
}

async function answer(call: Call | undefined, r: ResponseEnvelope<unknown>) {
  // A request that was not made is skipped here, so the test fails at its own expectation and not
  // with a type error.
  call?.resolve(r)
  await settle()
}

async function toBottomAndWait(to: Lengths | null = LONG_AT_END) {
  scroll(1, to)
  // The async form also runs promise callbacks between timers, which a load started by the timer
  // needs.
  await vi.advanceTimersByTimeAsync(800)
}

/** A mounted list whose host load got its first reply. */
async function startWith(screen: Screen, first: ResponseEnvelope<unknown>, extra: Partial<PagedListOptions<Row>> = {}) {
  const fake = fakeLoad()
  const mountedList = mountList({ ...optionsFor(screen, fake.load), ...extra })
  // This is the load behind `calls[0]`, so the first request a test itself causes is `calls[1]`.
  void mountedList.list.loadCurrent()
  await answer(fake.calls[0], first)
  return { fake, ...mountedList }
}

beforeEach(() => {
  // The clock is faked before anything is mounted, so the 800 ms delays are set on it. Starting at
  // the top of a long page keeps a first reply from setting off a further page by itself.
  vi.useFakeTimers()
  setLengths(LONG_AT_TOP)
})

afterEach(() => {
  // Unmounting comes first, while the faked lengths, stubs and clock are still in place, so a list
  // cleans up in the same surroundings it was created in.
  while (mounted.length) mounted.pop()?.unmount()
  clearLengths()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('scroll trigger', () => {
  it('asks for the next page 800 ms after the bottom was reached, not before', async () => {
    const { fake, list } = await startWith('log', reply(rowsOf(10)))
    expect(list.footerText.value).toBe(FOOTER_MORE)
    expect(list.pagingPaused.value).toBe(false)

    scroll()
    // The flag is set when the bottom is seen, not when the request goes out; that keeps further
    // scroll events from starting a second wait.
    expect(list.pagingPaused.value).toBe(true)
    await vi.advanceTimersByTimeAsync(799)
    expect(list.page.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.pages()).toEqual([0, 1])
    expect(list.page.value).toBe(1)
  })

  it('turns a burst of scroll events into one page', async () => {
    // The step of the first burst fires at 800 ms, after the second burst at 400 ms. Page 1 is
    // left unanswered, so the last burst at 2400 ms meets a load still under way.
    const { fake } = await startWith('log', reply(rowsOf(10)))
    scroll(5)
    await vi.advanceTimersByTimeAsync(400)
    scroll(5)
    await vi.advanceTimersByTimeAsync(2000)
    scroll(5)
    expect(fake.pages()).toEqual([0, 1])
  })

  // The offset 979 leaves 21 px, one more than the limit. With zero lengths on the root the body's
  // count: 1600 - 980 - 600 leaves 20 px and loads, 1600 - 0 - 600 leaves 1000 px and does not.
  it.each([
    ['more than 20 px above the end', [979, 600, 1600], undefined, false],
    ['the root reports nothing, the body is at its end', [0, 0, 0], [980, 600, 1600], true],
    ['the root reports nothing, the body is far from its end', [0, 0, 0], [0, 600, 1600], false],
  ] as const)('when %s, loading is $3', async (_name, root, body, loads) => {
    const { fake } = await startWith('log', reply(rowsOf(10)))
    setLengths(root)
    if (body) setLengths(body, document.body)
    await toBottomAndWait(null)
    expect(fake.calls.length > 1).toBe(loads)
  })
})

/** An IntersectionObserver whose footer the test brings into view. */
class FakeObserver {
  /**
   * The list creates its observer itself, so the newest instance is kept here for the test to
   * reach.
   */
  static last: FakeObserver | undefined
  readonly observed = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this
  }
  observe(element: Element) {
    this.observed.add(element)
  }
  unobserve(element: Element) {
    this.observed.delete(element)
  }
  disconnect() {
    this.observed.clear()
  }
  /** what the browser reports when the observed footer comes into view */
  showFooter() {
    // Entries are built from what is observed at this moment; after `unobserve` or `disconnect`
    // the callback gets an empty list.
    const entries = [...this.observed].map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

// Before: only a scroll event loaded the next page, so the rows after a first page that left the
// screen's end empty could never be reached.
describe('a list that does not fill the screen', () => {
  // A total of 25 comes as 10, 10 and 5 rows. The fake observer is not made to report here, and no
  // scroll event is sent, so each further page has to follow from the reply before it.
  it.each([
    ['log', 'with', [0, 1, 2]],
    ['orders', 'with', [1, 2, 3]],
    ['log', 'without', [0, 1, 2]],
  ] as const)('pages the %s list to its end by itself, %s IntersectionObserver', async (screen, observer, pages) => {
    if (observer === 'with') vi.stubGlobal('IntersectionObserver', FakeObserver)
    else vi.stubGlobal('IntersectionObserver', undefined)
    setLengths(SHORT)
    const { fake, list } = await startWith(screen, reply(rowsOf(10), 25))
    expect(list.footerText.value).toBe(FOOTER_MORE)
    await vi.advanceTimersByTimeAsync(799)
    expect(fake.pages()).toEqual(pages.slice(0, 1))
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.pages()).toEqual(pages.slice(0, 2))
    await answer(fake.calls[1], reply(rowsOf(10, 10), 25))
    await vi.advanceTimersByTimeAsync(800)
    await answer(fake.calls[2], reply(rowsOf(5, 20), 25))
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.pages()).toEqual(pages)
    expect(list.rows.value.map((row) => row.id)).toEqual(rowsOf(25).map((row) => row.id))
    expect(list.footerText.value).toBe(FOOTER_END)
  })

  it('stops paging by itself once the list fills the screen, and pages on at its end', async () => {
    setLengths(SHORT)
    const { fake } = await startWith('log', reply(rowsOf(10), 30))
    await vi.advanceTimersByTimeAsync(800)
    // The page grows before the reply is answered, because the check after that reply must already
    // find the list longer than the screen.
    setLengths(LONG_AT_TOP)
    await answer(fake.calls[1], reply(rowsOf(10, 10), 30))
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.pages()).toEqual([0, 1])
    await toBottomAndWait()
    expect(fake.pages()).toEqual([0, 1, 2])
  })

  it('asks for one page however many ways the end is reached meanwhile', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    setLengths(SHORT)
    const { fake, list } = await startWith('log', reply(rowsOf(10), 30))
    // The first reply has already started a step on the short page, so these events and the
    // footer's report must not add another.
    scroll(3, null)
    FakeObserver.last?.showFooter()
    // a host call whose reply reopens the end while the step waits
    void list.loadCurrent()
    // This host call asks for page 0 again, as the step has not moved the counter yet. Its reply
    // must not let the next events start a second step beside the waiting one, hence 0, 0, 1.
    await answer(fake.calls[1], reply(rowsOf(10, 10), 30))
    scroll(3, null)
    await vi.advanceTimersByTimeAsync(800)
    scroll(3, null)
    FakeObserver.last?.showFooter()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.pages()).toEqual([0, 0, 1])
  })

  it.each([
    ['a step waits', SHORT],
    ['nothing waits', LONG_AT_TOP],
  ] as const)('waits for the first page of a start-over while %s, however short the emptied list', async (_name, before) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    setLengths(before)
    const { fake, list } = await startWith('log', reply(rowsOf(10), 30))
    await vi.advanceTimersByTimeAsync(500)
    void list.restart()
    // Emptying the rows makes any page short, so the end seems reached at once. Paging on now
    // would ask for page 1 before page 0 has arrived.
    setLengths(SHORT)
    scroll(3, null)
    FakeObserver.last?.showFooter()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.pages()).toEqual([0, 0])
    await answer(fake.calls[1], reply(rowsOf(10, 50), 30))
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.pages()).toEqual([0, 0, 1])
  })

  it.each([
    ['while the step waits', async () => vi.advanceTimersByTimeAsync(500)],
    ['before the page is drawn', async () => undefined],
  ])('loads nothing once the screen is left %s', async (_name, before) => {
    setLengths(SHORT)
    const fake = fakeLoad()
    const { list, wrapper } = mountList(optionsFor('log', fake.load))
    void list.loadCurrent()
    // Resolved directly and not through `answer`, whose wait for the next tick would let the page
    // be drawn before the screen is left.
    fake.calls[0]?.resolve(reply(rowsOf(10), 30))
    await Promise.resolve()
    await before()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.pages()).toEqual([0])
  })

  it('checks the end again when the footer comes into view, and forgets the footer with the screen', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { fake, wrapper } = await startWith('log', reply(rowsOf(10), 30))
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.pages()).toEqual([0])
    const observer = FakeObserver.last!
    expect([...observer.observed]).toEqual([wrapper.find('.list-footer').element])
    // the viewport grew: the list no longer fills it
    setLengths(SHORT)
    // New lengths alone send no event, so the footer's report is what makes the list measure
    // again.
    observer.showFooter()
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.pages()).toEqual([0, 1])
    wrapper.unmount()
    expect(observer.observed.size).toBe(0)
  })
})

describe('replies', () => {
  it('ends the list on a short page and ignores the bottom from then on', async () => {
    const { fake, list } = await startWith('log', reply(rowsOf(3), 3))
    expect(list.footerText.value).toBe(FOOTER_END)
    // The flag stays set after the last page, which is why reaching the bottom asks for nothing
    // more.
    expect(list.pagingPaused.value).toBe(true)
    await toBottomAndWait()
    expect(fake.pages()).toEqual([0])
  })

  it.each([
    ['0', 0, false],
    ['the text "0"', '0', false],
    ['the empty text', '', false],
    ['missing', undefined, true],
    ['non-zero', 7, true],
  ])('with a total of %s, hasRows follows it', async (_name, total, expected) => {
    // The reply has no rows in any of these cases, so `hasRows` can only come from the total: 7
    // gives true beside an empty list.
    const { list } = await startWith('log', reply([], total))
    expect(list.hasRows.value).toBe(expected)
    expect(list.footerText.value).toBe(FOOTER_END)
  })

  it('keeps the rows of a full page when the next one is empty', async () => {
    const { fake, list } = await startWith('log', reply(rowsOf(10), 10))
    // A full page does not end the list even when its total is already reached; the empty page
    // after it does.
    await toBottomAndWait()
    await answer(fake.calls[1], reply([], 10))
    expect(list.rows.value).toHaveLength(10)
    expect(list.footerText.value).toBe(FOOTER_END)
    expect(list.hasRows.value).toBe(true)
  })

  it('appends later pages in reply order and prepares each row first', async () => {
    const prepareRow = (row: Row) => ({ ...row, time: `t${row.id}` })
    const { fake, list } = await startWith('log', reply(rowsOf(10), 12), { prepareRow })
    await toBottomAndWait()
    await answer(fake.calls[1], reply(rowsOf(2, 10), 12))
    expect(list.rows.value.map((row) => row.id)).toEqual(rowsOf(12).map((row) => row.id))
    // Row 11 comes with the second reply, so this shows that later pages are prepared as well.
    expect(list.rows.value[11]?.time).toBe('t11')
  })

  it('leaves rows, footer and flag on a reply without a row list; hasRows follows its total', async () => {
    const { fake, list } = await startWith('log', reply(rowsOf(10), 20))
    void list.loadCurrent()
    // Null data with a total of 0 separates the two: ten rows stay, yet `hasRows` turns false.
    await answer(fake.calls[1], reply(null, 0))
    expect(list.rows.value).toHaveLength(10)
    expect(list.footerText.value).toBe(FOOTER_MORE)
    expect(list.pagingPaused.value).toBe(false)
    expect(list.hasRows.value).toBe(false)
  })

  it('changes nothing when a host load fails', async () => {
    const { fake, list } = await startWith('log', reply(rowsOf(4), 4))
    void list.loadCurrent()
    // The promise of `loadCurrent` is not awaited, so an error passed on through it would surface
    // as an unhandled rejection.
    fake.calls[1]?.reject(new Error('offline'))
    await settle()
    expect([list.rows.value.length, list.footerText.value, list.pagingPaused.value, list.page.value])
      .toEqual([4, FOOTER_END, true, 0])
  })
})

describe('the work order list', () => {
  it('replaces the cards with page 1 and appends later pages', async () => {
    const { fake, list } = await startWith('orders', reply(rowsOf(10), 25))
    await toBottomAndWait()
    await answer(fake.calls[1], reply(rowsOf(10, 10), 25))
    expect(list.rows.value).toHaveLength(20)
    // Repeats page 2 without moving the counter and is left unanswered, which makes the
    // start-over's request `calls[3]`.
    void list.loadCurrent()
    expect(fake.calls[2]?.page).toBe(2)
    void list.restart()
    await answer(fake.calls[3], reply(rowsOf(10, 100), 25))
    expect(list.rows.value.map((row) => row.id)[0]).toBe(100)
    expect(list.rows.value).toHaveLength(10)
  })

  // Before: a total of exactly 10 made page 2's empty reply replace, leaving no cards.
  it('keeps the ten cards when there are exactly ten orders', async () => {
    const { fake, list } = await startWith('orders', reply(rowsOf(10), 10))
    await toBottomAndWait()
    expect(fake.pages()).toEqual([1, 2])
    // Replacing applies to page 1 alone; the empty page 2 is appended and adds nothing.
    await answer(fake.calls[1], reply([], 10))
    expect(list.rows.value).toHaveLength(10)
    expect(list.footerText.value).toBe(FOOTER_END)
  })

  it('ignores replies whose code is not 200 and keeps the footer over a start-over', async () => {
    const { fake, list } = await startWith('orders', reply(rowsOf(3), 3))
    void list.restart()
    expect(list.footerText.value).toBe(FOOTER_END)
    expect(list.rows.value).toEqual([])
    // Ten rows come with code 400, so the list stays empty and `hasRows` keeps the value from the
    // first reply.
    await answer(fake.calls[1], reply(rowsOf(10), 10, 400))
    expect(list.rows.value).toEqual([])
    expect(list.hasRows.value).toBe(true)
  })
})

describe('starting over', () => {
  it('empties rows and footer at once and loads the first page', async () => {
    const { fake, list } = await startWith('log', reply(rowsOf(10), 30))
    await toBottomAndWait()
    await answer(fake.calls[1], reply(rowsOf(10, 10), 30))
    void list.restart()
    // Checked without waiting, so the reset has to happen before `restart` first yields, not when
    // the new page arrives.
    expect([list.page.value, list.rows.value.length, list.footerText.value]).toEqual([0, 0, ''])
    expect(fake.calls[2]?.page).toBe(0)
  })

  // Before: the pending step still fired and moved the reset counter on to page 1 of the new day.
  it('cancels a step still waiting out its 800 ms', async () => {
    const { fake, list } = await startWith('log', reply(rowsOf(10), 30))
    scroll()
    await vi.advanceTimersByTimeAsync(500)
    void list.restart()
    // 500 + 1000 ms passes the point at 800 ms where the old step would have fired.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pages()).toEqual([0, 0])
    expect(list.page.value).toBe(0)
    expect(list.pagingPaused.value).toBe(true)
    // At the end of the page the reply would start a new step and set the flag again, so the page
    // goes back to the top first.
    setLengths(LONG_AT_TOP)
    await answer(fake.calls[1], reply(rowsOf(10), 30))
    expect(list.pagingPaused.value).toBe(false)
  })

  // Before: only the step scheduled last was cancelled; the earlier one later loaded page 1 of
  // the new day, or loaded after the screen was left.
  it.each([
    ['a start-over', (mountedList: { list: PagedList<Row> }) => void mountedList.list.restart()],
    ['leaving the screen', (mountedList: { wrapper: VueWrapper }) => mountedList.wrapper.unmount()],
  ])('%s cancels every waiting step, also one whose bottom a host-call reply reopened', async (_case, leave) => {
    const started = await startWith('log', reply(rowsOf(10), 30))
    scroll()
    void started.list.loadCurrent()
    // This reply reopens the bottom while the first step still waits, so the scroll after it may
    // start a second one; both have to be gone after leaving.
    await answer(started.fake.calls[1], reply(rowsOf(10), 30))
    scroll()
    leave(started)
    await vi.advanceTimersByTimeAsync(1000)
    // Host calls and the start-over ask for page 0 themselves, so only a higher page gives away a
    // step that survived.
    expect(started.fake.pages().filter((page) => page > 0)).toEqual([])
  })

  // Before: the previous day's page arrived late and was merged into the new day's list.
  it.each([
    ['a scroll-triggered reply', true],
    ['a host-call reply', false],
  ])('drops %s of the list before it', async (_name, scrolled) => {
    const { fake, list } = await startWith('log', reply(rowsOf(10), 30))
    if (scrolled) await toBottomAndWait()
    else void list.loadCurrent()
    void list.restart()
    // The new list is answered first and the old request after it. A late merge would show in the
    // ids, and its full page would turn the footer back to more.
    await answer(fake.calls[2], reply(rowsOf(2, 500), 2))
    await answer(fake.calls[1], reply(rowsOf(10, 10), 30))
    expect(list.rows.value.map((row) => row.id)).toEqual([500, 501])
    expect(list.footerText.value).toBe(FOOTER_END)
  })

  it('lets a failed load of the new list free the bottom again', async () => {
    const { fake, list } = await startWith('log', reply(rowsOf(10), 30))
    await toBottomAndWait()
    void list.restart()
    fake.calls[2]?.reject(new Error('offline'))
    await settle()
    // The page still stands at its end, yet the flag is free: a failed load starts no new step by
    // itself, and the next try waits for an event.
    expect(list.pagingPaused.value).toBe(false)
    expect(list.page.value).toBe(0)
  })
})

describe('a failed scroll-triggered load', () => {
  // Before: the counter had moved on and the flag stayed set, so the list never loaded again.
  it.each([
    ['a failed request', (call: Call | undefined) => call?.reject(new Error('offline'))],
    ['an ignored reply', (call: Call | undefined) => call?.resolve(reply(rowsOf(10), 30, 500))],
  ])('after %s returns to the page before and retries at the next bottom', async (_name, fail) => {
    // The orders are used because their load ignores a reply with code 500. The step moves the
    // counter from 1 to 2, the failure takes it back to 1, and the next bottom asks for 2 again.
    const { fake, list } = await startWith('orders', reply(rowsOf(10), 30))
    await toBottomAndWait()
    fail(fake.calls[1])
    await settle()
    expect(list.page.value).toBe(1)
    expect(list.pagingPaused.value).toBe(false)
    await toBottomAndWait()
    expect(fake.pages()).toEqual([1, 2, 2])
  })
})

describe('the scroll handler', () => {
  // Before: a left screen's handler stayed on the window and went on loading under other screens.
  it('is removed with its screen, pending step included', async () => {
    const { fake, wrapper } = await startWith('log', reply(rowsOf(10), 30))
    scroll()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    // The first wait covers the step pending at unmount; this second event shows that the handler
    // itself is gone.
    scroll()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pages()).toEqual([0])
  })

  it('belongs to the screen created last, and leaving an older one keeps it', async () => {
    const first = fakeLoad()
    const second = fakeLoad()
    const older = mountList(optionsFor('log', first.load))
    const newer = mountList(optionsFor('log', second.load))
    void newer.list.loadCurrent()
    await answer(second.calls[0], reply(rowsOf(10), 30))
    // The older screen leaves after the newer one was created, so it may take down only its own
    // handler, or the newer list would stop paging.
    older.wrapper.unmount()
    await toBottomAndWait()
    expect(first.calls).toHaveLength(0)
    expect(second.pages()).toEqual([0, 1])
  })
})
