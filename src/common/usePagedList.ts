// CONTRACT STUB: replaced by the shared-mechanisms work; keep these signatures.
import { ref, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/backend/types'

/** Where a reply's rows and total sit; `rows` undefined means the reply carries no row list. */
export interface PageReply<Row> {
  rows: Row[] | undefined
  total: unknown
}

export interface PagedListOptions<Row> {
  /** 0 for the alarm list and the logs, 1 for the work order list */
  firstPage: number
  /** sends the request for `page` with the screen's filters; rejects when the call failed */
  load: (page: number) => Promise<ResponseEnvelope<unknown>>
  /** where rows and total sit in the reply */
  extract: (reply: ResponseEnvelope<unknown>) => PageReply<Row>
  /** 'append': every reply appends; 'replace-first': the first page's reply replaces, later pages append */
  merge: 'append' | 'replace-first'
  /** which replies are acted upon; default every reply that reaches the screen */
  accept?: (reply: ResponseEnvelope<unknown>) => boolean
  /** applied to each row before it is merged (event times to text) */
  prepareRow?: (row: Row) => Row
  /** whether a start-over empties the footer text at once (day-filtered lists) */
  clearFooterOnRestart: boolean
}

export interface PagedList<Row> {
  page: Ref<number>
  rows: Ref<Row[]>
  footerText: Ref<string>
  haveData: Ref<boolean>
  isAchiveBottom: Ref<boolean>
  /** host call: loads the page the counter names, without starting over */
  loadCurrent: () => void
  /** a change of filter: starts over, then loads the first page */
  restart: () => void
}

/** Scroll paging; installs the page's scroll handler while the calling component is mounted. */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  return {
    page: ref(options.firstPage),
    rows: ref([]) as Ref<Row[]>,
    footerText: ref(''),
    haveData: ref(false),
    isAchiveBottom: ref(false),
    loadCurrent: () => undefined,
    restart: () => undefined,
  }
}
