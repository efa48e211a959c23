// Scroll paging: ten rows a page, the next page 800 ms after the user reached the bottom, or after
// a page was shown that leaves the list short of the screen's end, where nothing could scroll.
import {
  computed,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type Ref,
  type ShallowRef,
} from 'vue'
import { PAGE_SIZE } from '@contract/endpoints'

export { PAGE_SIZE }
export const BOTTOM_DISTANCE = 20
export const SCROLL_DELAY = 800
export const FOOTER_MORE = '加载更多数据'
export const FOOTER_END = '没有更多数据了'

/** Where a reply's rows and total sit; `rows` undefined means the reply carries no row list. */
export interface PageReply<Row> {
  rows: Row[] | undefined
  total: unknown
  /** how many items the reply held before unfit ones were left out (default: the rows); a page is full by this count */
  sent?: number
}

export interface PagedListOptions<Row> {
  /** 0 for the alarm list and the logs, 1 for the work order list */
  firstPage: number
  /** sends the request for `page` with the screen's filters; undefined when there is no reply to act on */
  load: (page: number) => Promise<PageReply<Row> | undefined>
  /** 'append': every reply appends; 'replace-first': the first page's reply replaces, later pages append */
  merge: 'append' | 'replace-first'
  /** applied to each row before it is merged (event times to text) */
  prepareRow?: (row: Row) => Row
  /** whether a start-over empties the footer text at once (day-filtered lists) */
  clearFooterOnRestart: boolean
}

export interface PagedList<Row> {
  page: Ref<number>
  rows: Ref<Row[]>
  footerText: Ref<string>
  hasRows: Ref<boolean>
  /** read-only: true while reaching the bottom loads nothing (a step waits or loads, or the data ran out) */
  pagingPaused: Ref<boolean>
  /** template ref for the list's footer (element or component): the end is checked again when it comes into view */
  footer: ShallowRef<Element | ComponentPublicInstance | null>
  /** host call: loads the page the counter names, without starting over; settles once the reply is handled */
  loadCurrent: () => Promise<void>
  /** a change of filter: starts over, then loads the first page; settles once the reply is handled */
  restart: () => Promise<void>
}

/**
 * What reaching the bottom does: `open` schedules the next page, `waiting` is the 800 ms wait,
 * `loading` holds until the reply of request `seq`, `exhausted` until a full page arrives.
 */
type BottomState =
  | { kind: 'open' }
  | { kind: 'waiting' }
  | { kind: 'loading'; seq: number }
  | { kind: 'exhausted' }

/** A total of 0, or a text that reads as 0 (the empty text too), means the list is empty. */
export function totalIsZero(total: unknown): boolean {
  if (typeof total === 'string') return Number(total) === 0
  return total === 0
}

/** Whether the page is scrolled to within 20 px of its end; the root's lengths, else the body's. */
export function isNearBottom(doc: Document = document): boolean {
  const root = doc.documentElement
  const body = doc.body
  const offset = root.scrollTop || body.scrollTop
  const visible = root.clientHeight || body.clientHeight
  const content = root.scrollHeight || body.scrollHeight
  return offset + visible >= content - BOTTOM_DISTANCE
}

// The page has one scroll handler: the paged screen mounted last owns it.
let scrollHandler: (() => void) | undefined

function installScrollHandler(handler: () => void): void {
  if (scrollHandler) window.removeEventListener('scroll', scrollHandler)
  scrollHandler = handler
  window.addEventListener('scroll', handler, { passive: true })
}

function removeScrollHandler(handler: () => void): void {
  if (scrollHandler !== handler) return
  window.removeEventListener('scroll', handler)
  scrollHandler = undefined
}

function elementOf(target: Element | ComponentPublicInstance | null): Element | undefined {
  if (target === null) return undefined
  if (target instanceof Element) return target
  return target.$el instanceof Element ? target.$el : undefined
}

/**
 * Scroll paging; installs the page's scroll handler while the calling component is mounted. The
 * end counts as reached on a scroll event, once each full page is drawn, and when the footer comes
 * into view (a taller viewport); where IntersectionObserver is missing, the check after each page
 * alone pages on a list that does not fill the screen.
 */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const page = ref(options.firstPage)
  // replaced whole on every page, never changed in place: the rows themselves need not be reactive
  const rows = shallowRef([]) as Ref<Row[]>
  const footerText = ref('')
  const hasRows = ref(false)
  const bottom = shallowRef<BottomState>({ kind: 'open' })
  const pagingPaused = computed(() => bottom.value.kind !== 'open')

  // A start-over opens a new generation; replies of an older one are dropped.
  let generation = 0
  let seq = 0
  // the step waiting out its 800 ms; a host-call reply may reopen the bottom meanwhile, yet the end
  // schedules no second one, which would ask for the page after next before the next
  let timer: ReturnType<typeof setTimeout> | undefined
  // loads of this generation not answered yet: until they are, the end schedules nothing, so that
  // an emptied or not yet grown list does not ask for a page out of turn
  let inFlight = 0
  let mounted = false
  const footer = shallowRef<Element | ComponentPublicInstance | null>(null)
  let observer: IntersectionObserver | undefined

  function cancelStep(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function handleReply(reply: PageReply<Row>, asked: number, request: number): void {
    const owned = bottom.value.kind === 'loading' && bottom.value.seq === request
    const { rows: received, total, sent } = reply
    if (received) {
      const prepared = options.prepareRow ? received.map(options.prepareRow) : received
      const replace = options.merge === 'replace-first' && asked === options.firstPage
      rows.value = replace ? prepared : [...rows.value, ...prepared]
    }
    hasRows.value = !totalIsZero(total)
    if (received) {
      const full = (sent ?? received.length) >= PAGE_SIZE
      footerText.value = full ? FOOTER_MORE : FOOTER_END
      bottom.value = { kind: full ? 'open' : 'exhausted' }
      // once drawn, a page that leaves the list short of the end must page on by itself
      if (full) void nextTick(onReachEnd)
    } else if (owned) {
      // No row list: the flag stays set, as after a short page.
      bottom.value = { kind: 'exhausted' }
    }
  }

  async function load(asked: number, scrolled: boolean): Promise<void> {
    const mine = generation
    const request = ++seq
    inFlight += 1
    if (scrolled) bottom.value = { kind: 'loading', seq: request }
    let reply: PageReply<Row> | undefined
    try {
      reply = await options.load(asked)
    } catch {
      reply = undefined
    }
    if (mine !== generation) return
    inFlight -= 1
    if (reply !== undefined) {
      handleReply(reply, asked, request)
      return
    }
    // A failed or ignored load of a scroll step gives its page back, so the next bottom retries it.
    const state = bottom.value
    if (state.kind === 'loading' && state.seq === request) {
      if (scrolled) page.value = asked - 1
      bottom.value = { kind: 'open' }
    }
  }

  function onReachEnd(): void {
    if (!mounted || inFlight > 0 || timer !== undefined || bottom.value.kind !== 'open' || !isNearBottom()) return
    bottom.value = { kind: 'waiting' }
    timer = setTimeout(() => {
      timer = undefined
      page.value += 1
      void load(page.value, true)
    }, SCROLL_DELAY)
  }

  function loadCurrent(): Promise<void> {
    return load(page.value, false)
  }

  function restart(): Promise<void> {
    cancelStep()
    generation += 1
    inFlight = 0
    page.value = options.firstPage
    rows.value = []
    if (options.clearFooterOnRestart) footerText.value = ''
    const pending = bottom.value.kind === 'waiting' || bottom.value.kind === 'loading'
    const next = load(page.value, false)
    // The cancelled step's guard now waits for the new list's first reply.
    if (pending) bottom.value = { kind: 'loading', seq }
    return next
  }

  function observeFooter(element: Element | undefined, previous?: Element): void {
    if (previous) observer?.unobserve(previous)
    if (element) observer?.observe(element)
  }

  watch(() => elementOf(footer.value), observeFooter, { flush: 'post' })

  onMounted(() => {
    mounted = true
    installScrollHandler(onReachEnd)
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onReachEnd()
      })
      observeFooter(elementOf(footer.value))
    }
  })
  onBeforeUnmount(() => {
    mounted = false
    removeScrollHandler(onReachEnd)
    observer?.disconnect()
    cancelStep()
    generation += 1
  })

  return { page, rows, footerText, hasRows, pagingPaused, footer, loadCurrent, restart }
}
