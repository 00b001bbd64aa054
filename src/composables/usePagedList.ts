import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { LoadPhase } from './useLoad'
import { hideLoading, showLoading } from '@/platform/feedback'
import { useBottomCheck } from '@/platform/page'

export interface PageResult<T> {
  items: T[]
  /** the server's total; paging ends when the list holds at least this many */
  total: number
}

export interface PagedListOptions<T> {
  fetch: (page: number, pageSize: number) => Promise<PageResult<T>>
  pageSize: number
  /** after a failed page: true ends paging until the next refresh, false retries the same page */
  stopOnError?: boolean
  /** loading indicator title; null shows none */
  loadingTitle?: string | null
  /** block touches while loading */
  mask?: boolean
  /** each record as it is appended */
  prepare?: (item: T) => T
  /** runs when a load ends either way (ends the pull-down gesture) */
  onSettled?: () => void
  /** runs after a page arrives, with the raw page number it was */
  onPage?: (page: number) => void
}

export interface PagedList<T> {
  items: Ref<T[]>
  page: Ref<number>
  total: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** the last page asked for failed (cleared by a retry or a refresh) */
  error: Ref<boolean>
  /** what the failed page rejected with */
  failure: Ref<unknown>
  /**
   * what the list as a whole shows: loading and failed only while nothing is listed, empty only
   * after a successful empty first page
   */
  phase: ComputedRef<LoadPhase>
  /** asks for the failed page again */
  retry: () => Promise<void>
  /** loads the next page unless finished or loading */
  loadMore: () => Promise<void>
  /**
   * loads page 1 in place of the list; `keep` (a pull-down) leaves the rows on screen until the
   * new first page replaces them, otherwise (a new filter) the list empties at once
   */
  refresh: (keep?: boolean) => Promise<void>
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const failure = shallowRef<unknown>(null)
  const stopOnError = opts.stopOnError ?? true
  const title = opts.loadingTitle === undefined ? '加载中...' : opts.loadingTitle
  // a page that arrives after a refresh belongs to the list that asked for it, which is gone
  let generation = 0
  // after a refresh the rows on screen stay until the new first page replaces them
  let stale = false
  // rows that leave the screen unfilled give no scroll to reach the bottom with: the page looks again
  const checkBottom = useBottomCheck()

  async function load(): Promise<void> {
    const gen = generation
    const asked = page.value
    loading.value = true
    error.value = false
    if (title !== null) showLoading(title, opts.mask ?? false)
    try {
      const res = await opts.fetch(asked, opts.pageSize)
      if (gen !== generation) return
      const fresh = opts.prepare ? res.items.map(opts.prepare) : res.items
      items.value = stale ? fresh : [...items.value, ...fresh]
      stale = false
      total.value = Number(res.total) || 0
      page.value = asked + 1
      if (items.value.length >= total.value) finished.value = true
      opts.onPage?.(asked)
      if (!finished.value) checkBottom()
    } catch (e) {
      if (gen === generation) {
        error.value = true
        failure.value = e
        if (stopOnError) finished.value = true
      }
    } finally {
      if (gen === generation) {
        loading.value = false
        if (title !== null) hideLoading()
        opts.onSettled?.()
      }
    }
  }

  async function loadMore(): Promise<void> {
    if (finished.value || loading.value) return
    await load()
  }

  async function refresh(keep = false): Promise<void> {
    generation++
    stale = keep && items.value.length > 0
    if (!stale) items.value = []
    page.value = 1
    total.value = 0
    finished.value = false
    loading.value = false
    error.value = false
    await load()
  }

  async function retry(): Promise<void> {
    if (loading.value) return
    finished.value = false
    await load()
  }

  const phase = computed<LoadPhase>(() => {
    if (items.value.length) return 'ready'
    if (error.value) return 'error'
    if (loading.value || !finished.value) return 'loading'
    return 'empty'
  })

  return { items, page, total, loading, finished, error, failure, phase, retry, loadMore, refresh }
}
