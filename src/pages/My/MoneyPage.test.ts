/*
 * Tests the balance ledger by calling the page's load and bottom callbacks by hand and watching
 * the queries sent to `allList`. The tab comes from the load event's query, so nothing is expected
 * before `load` is fired. Page, total and tab together decide what is requested next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const hooks: Record<string, ((q?: unknown) => void)[]> = {}
const fire = (name: string, q?: unknown) => hooks[name]?.forEach((cb) => cb(q))
const open = vi.fn()
vi.mock('@/platform', () => ({
  nav: { open: (u: string) => open(u) },
  // Typed without a parameter, but `fire` passes the query on to the page's callback.
  onPageLoad: (cb: () => void) => (hooks.load ??= []).push(cb),
  onPullDownRefresh: (cb: () => void) => (hooks.pull ??= []).push(cb),
  onReachBottom: (cb: () => void) => (hooks.bottom ??= []).push(cb),
  usePage: () => ({ stopPullDownRefresh: vi.fn() }),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

const allList = vi.fn()
vi.mock('@/api/capital', () => ({ allList: (q: unknown) => allList(q) }))

const { default: Money } = await import('./Money.vue')

/**
 * The row text for these values comes from the page: `is_confirm` 2 is expected to read 已退回余额,
 * although the answer's own text is 已驳回.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ num: `C${i}`, status: 3, status_str: '提现', is_confirm: 2, is_confirm_str: '已驳回' }))
const answer = (data: unknown[], total: number) => ({ statusCode: 200, data: { data, meta: { total, type_arr: {} } } })

beforeEach(() => {
  // Pages stay mounted between tests, so old callbacks would otherwise send queries too.
  for (const k of Object.keys(hooks)) delete hooks[k]
  allList.mockReset()
  open.mockReset()
})

describe('the balance ledger', () => {
  it('opens on the tab of the query, finishes at the total and then asks for nothing more', async () => {
    allList.mockResolvedValue(answer(rows(10), 10))
    const w = mount(Money)
    fire('load', { type: '3' })
    await flushPromises()
    // The query's type arrives as the text "3" and is sent as a number.
    expect(allList).toHaveBeenCalledWith({ page: 1, page_size: 10, status: 3 })
    expect(w.find('[aria-selected="true"]').text()).toBe('提现')
    expect(w.findAll('.mrow')).toHaveLength(10)
    expect(w.text()).toContain('已退回余额')
    expect(w.text()).toContain('已经到底啦~~')
    fire('bottom')
    expect(allList).toHaveBeenCalledTimes(1)
    // Rows are numbered from zero, so index 2 opens C2.
    await w.findAll('.mrow')[2]!.trigger('click')
    expect(open).toHaveBeenCalledWith('pages/My/MoneyDetail?num=C2')
  })

  it('sends the empty text for "全部明细" and reloads from page 1 on a tab change', async () => {
    allList.mockResolvedValue(answer(rows(10), 25))
    const w = mount(Money)
    fire('load', {})
    await flushPromises()
    expect(allList).toHaveBeenLastCalledWith({ page: 1, page_size: 10, status: '' })
    fire('bottom')
    await flushPromises()
    expect(allList).toHaveBeenLastCalledWith({ page: 2, page_size: 10, status: '' })
    await w
      .findAll('[role="tab"]')
      .find((t) => t.text() === '退款')!
      .trigger('click')
    await flushPromises()
    expect(allList).toHaveBeenLastCalledWith({ page: 1, page_size: 10, status: 4 })
    // Ten rows, not thirty: the two pages of the former tab are replaced, not added to.
    expect(w.findAll('.mrow')).toHaveLength(10)
  })
})
