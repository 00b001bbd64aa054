/*
 * Mounts the comparison list and detail pages over a stored set and checks what they render,
 * store, toast and navigate to. The platform, toast and header modules are replaced by mocks that
 * forward to spies. A test writes the set under KEYS.duibi first, and sets query for the detail
 * page, and only then mounts, because the page reads them as it loads. Storage, query and spies
 * are emptied before each test, so no pick or dialog answer carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storageClear, storageSet } from '@/platform/storage'
import { KEYS, getLocal } from '@/utils/storage'
import type { CompareRecord } from './comparison'

let query: Record<string, string> = {}
const open = vi.fn()
const replace = vi.fn()
const relaunch = vi.fn()
const showModal = vi.fn()
const toast = vi.fn()

// The arrow wrappers look a spy up only when they are called, so building the mocked module
// touches none of the constants above, although vi.mock is hoisted over them.
vi.mock('@/platform', () => ({
  nav: { open: (u: string) => open(u), replace: (u: string) => replace(u), relaunch: (u: string) => relaunch(u) },
  // The callback runs at once with the current query, so assigning query after mount would have no
  // effect.
  onPageLoad: (cb: (q: Record<string, string>) => void) => cb(query),
  showModal: (o: unknown) => showModal(o),
}))
vi.mock('@/utils/toast', () => ({ toast: (t: string) => toast(t) }))
// Printing navShow as text lets a test read the prop from the header element.
vi.mock('@/components/PageHeader.vue', () => ({
  default: { props: ['title', 'navShow'], template: '<header>{{ navShow }}</header>' },
}))

const { default: ListPage } = await import('./list.vue')
const { default: DetailPage } = await import('./detail.vue')

/**
 * The spread is shallow: passing extra in over replaces the whole extra record, not single fields
 * of it.
 */
const rec = (id: number, type: number, over: Partial<CompareRecord> = {}): CompareRecord => ({
  id,
  type,
  num: `N${id}`,
  title: `账号${id}`,
  new_title: `标题${id}`,
  goods_cates: ['美妆'],
  expect_fee: '9800.00',
  number_of_fans: 52000,
  extra: { punishment_status_str: '无违规' },
  ...over,
})

beforeEach(() => {
  storageClear()
  query = {}
  // A reset also drops prepared answers, so showModal returns undefined until a test sets its
  // result.
  for (const f of [open, replace, relaunch, showModal, toast]) f.mockReset()
})

describe('comparison list', () => {
  it('groups, picks by default and refuses a pick of another platform', async () => {
    storageSet(KEYS.duibi, JSON.stringify([rec(1, 5), rec(2, 5), rec(3, 2), rec(4, 2), rec(5, 2)]))
    const w = mount(ListPage)
    const groups = w.findAll('section')
    // The groups for 4 and 6 exist from the start but hold nothing, and no section is drawn for
    // them. Type 2 comes first although the type 5 listings were stored first.
    expect(groups.map((g) => g.attributes('data-type'))).toEqual(['2', '5'])
    expect(groups[0]?.text()).toContain('快手号')
    expect(groups[0]?.findAll('[data-test=pick]').map((p) => p.classes('is-on'))).toEqual([true, true, true])
    expect(w.find('header').text()).toBe('2')
    // With 3, 4 and 5 picked, the limit of three is tested before the platform, so this tap gives
    // the limit text.
    await groups[1]?.find('[data-test=pick]').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('最多只能对比三个账号！')
    // Dropping id 4 leaves 3 and 5, so the next tap passes the limit and reaches the platform
    // check.
    await groups[0]?.findAll('[data-test=pick]')[1]?.trigger('click')
    await groups[1]?.find('[data-test=pick]').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('只能选择相同的分类做对比！')
    await w.find('[data-test=start]').trigger('click')
    expect(open).toHaveBeenCalledWith('pages/Comparison/detail?type=2&id=3%2C5')
  })

  it('removing the last listing removes the stored set', async () => {
    storageSet(KEYS.duibi, JSON.stringify([rec(1, 4)]))
    showModal.mockResolvedValue(true)
    const w = mount(ListPage)
    await w.find('[data-test=remove]').trigger('click')
    // The removal goes on only after the dialog's promise resolves, so the assertions must wait
    // for it.
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ content: '确认删除当前对比数据？', confirmText: '删除', cancelText: '我在看看' })
    expect(w.findAll('section')).toHaveLength(0)
    // The key reads as an empty string here, not as a stored "[]".
    expect(getLocal(KEYS.duibi)).toBe('')
  })

  it('"我在看看" keeps the listing, clearing a group keeps the others', async () => {
    storageSet(KEYS.duibi, JSON.stringify([rec(1, 4), rec(2, 6)]))
    // The answers are used up in order: the single removal is declined, then the group clearing is
    // confirmed.
    showModal.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const w = mount(ListPage)
    await w.find('[data-test=remove]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=cmp-row]')).toHaveLength(2)
    await w.find('.cmp-group__clear').trigger('click')
    await flushPromises()
    expect(w.findAll('section').map((g) => g.attributes('data-type'))).toEqual(['6'])
    expect(JSON.parse(String(getLocal(KEYS.duibi))).map((r: CompareRecord) => r.id)).toEqual([2])
  })

  // The first text fails to parse; the other two are valid JSON but give a string and a number.
  it.each(['{not json', '"text"', '42'])('a stored set %s that is not a list reads as empty', (raw) => {
    storageSet(KEYS.duibi, raw)
    const w = mount(ListPage)
    expect(w.findAll('section')).toHaveLength(0)
  })

  it('never compares what was taken out: a removed or cleared listing leaves the pick', async () => {
    storageSet(KEYS.duibi, JSON.stringify([rec(3, 2), rec(4, 2), rec(5, 2)]))
    showModal.mockResolvedValue(true)
    const w = mount(ListPage)
    // Taking id 3 out of the default pick 3, 4, 5 leaves two, which is still enough to start.
    await w.findAll('[data-test=remove]')[0]?.trigger('click')
    await flushPromises()
    await w.find('[data-test=start]').trigger('click')
    expect(open).toHaveBeenLastCalledWith('pages/Comparison/detail?type=2&id=4%2C5')
    await w.find('.cmp-group__clear').trigger('click')
    await flushPromises()
    await w.find('[data-test=start]').trigger('click')
    // The count stays at the one call from the earlier start, so the emptied pick opened nothing.
    expect(open).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('请设置对比商品，同类型2~3个！')
    expect(w.find('.cmp-empty').text()).toContain('暂无对比账号')
  })

  it('one pick toasts on start', async () => {
    storageSet(KEYS.duibi, JSON.stringify([rec(1, 4)]))
    const w = mount(ListPage)
    await w.find('[data-test=start]').trigger('click')
    expect(toast).toHaveBeenCalledWith('请设置对比商品，同类型2~3个！')
    expect(open).not.toHaveBeenCalled()
  })
})

describe('comparison detail', () => {
  // Among the table's fields only the price differs, so it alone can end up in the difference
  // list.
  const set = [rec(1, 2), rec(2, 2, { expect_fee: '15000.00' })]

  it('shows only the price row with "只看差别" on', async () => {
    storageSet(KEYS.duibi, JSON.stringify(set))
    // The ids are given as 2,1, yet the columns follow the order of the stored set.
    query = { type: '2', id: '2,1' }
    const w = mount(DetailPage)
    expect(w.findAll('thead th').map((t) => t.text())).toEqual(['只看差别', '账号1', '账号2'])
    expect(w.findAll('tbody tr')).toHaveLength(13)
    // 9800.00 is below 10000 and shows as 9800, while 15000.00 becomes 1.5w; the row's text is the
    // label and both cells run together.
    expect(w.find('[data-field=expect_fee]').text()).toBe('售价98001.5w')
    await w.find('[data-test=diff]').trigger('click')
    expect(w.findAll('tbody tr').map((r) => r.attributes('data-field'))).toEqual(['expect_fee'])
  })

  // Four ids exceed the limit of three, so there is no table even though ids 1 and 2 are stored.
  // Confirming leads to the list, declining to the home page.
  it.each<[string, boolean, string]>([
    ['1,2,3,4', true, 'replace'],
    ['1,2,3,4', false, 'relaunch'],
  ])('four ids (%s) show the invalid-pick dialog; confirm %s → %s', async (id, confirm, word) => {
    storageSet(KEYS.duibi, JSON.stringify(set))
    query = { type: '2', id }
    showModal.mockResolvedValue(confirm)
    mount(DetailPage)
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({
      content: '请正确的设置的对比账号，同类型2~3个',
      confirmText: '去添加',
      cancelText: '回到首页',
    })
    if (word === 'replace') expect(replace).toHaveBeenCalledWith('pages/Comparison/list')
    else expect(relaunch).toHaveBeenCalledWith('pages/Home/Home')
  })

  it('a set that is not JSON shows the invalid-pick dialog', async () => {
    storageSet(KEYS.duibi, '[{broken')
    query = { type: '2', id: '1,2' }
    showModal.mockResolvedValue(true)
    mount(DetailPage)
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
  })
})
