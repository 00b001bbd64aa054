/*
 * Mounts the three listing cards and checks what they draw, where a tap leads and what they pass
 * to the detail page. Navigation, toasts and the early detail request are replaced by spies that
 * all tests share and that are emptied before each one. The listing module stays real, so the last
 * group can read back the preview a card left there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Listing } from '@/api/types'

const open = vi.fn()
const toast = vi.fn()
// The arrow looks up `open` when it is called, not when the factory runs, so the factory never
// touches the constant before it is initialised.
vi.mock('@/platform', () => ({ nav: { open: (url: string) => open(url) } }))
vi.mock('@/utils/toast', () => ({ toast: (text: string) => toast(text) }))
const startDetailCall = vi.fn()
vi.mock('@/api/startup', () => ({ startDetailCall: (id: string) => startDetailCall(id) }))
const { takePreview } = await import('@/domain/listings/listing')

const { default: Goods } = await import('./Goods.vue')
const { default: SeckillGood } = await import('./SeckillGood.vue')
const { default: Recommend } = await import('./Recommend.vue')

/**
 * Overrides replace whole top-level fields: passing `extra: { gender_str: '男' }` also drops the
 * certification text.
 */
const listing = (over: Partial<Listing> = {}): Listing => ({
  id: 1,
  num: 'K001',
  type: 2,
  new_title: '快手美妆号',
  title: '粉丝活跃',
  good_tabs: [{ id: 1, name: '急售' }],
  goods_cates: ['美妆'],
  extra: { certification_status_str: '个人认证' },
  goods_price: '100',
  status: 1,
  ...over,
})

// Several tests compare the complete call list, so a call left over from an earlier test would
// fail them.
beforeEach(() => {
  open.mockClear()
  toast.mockClear()
  startDetailCall.mockClear()
})

describe('Goods', () => {
  it('shows icon, titles, tags, attribute line and price', () => {
    const w = mount(Goods, { props: { info: listing() } })
    expect(w.find('img').attributes('src')).toBe('/static/index/t-ks.png')
    expect(w.text()).toContain('快手美妆号')
    expect(w.text()).toContain('粉丝活跃')
    expect(w.text()).toContain('急售')
    // Category and certification are joined by a slash, and the next check expects just the
    // category in red.
    expect(w.find('[data-test=attrs]').text()).toBe('美妆/个人认证')
    expect(w.find('[data-test=attrs] .is-red').text()).toBe('美妆')
    expect(w.find('[data-test=price]').text()).toBe('￥100')
    expect(w.find('.goods-card__corner').exists()).toBe(false)
  })

  // The source decides about the corner alone; the price is the offer's 88 instead of the
  // listing's 100 in all three rows.
  it.each([
    ['', true],
    ['list', true],
    ['comparison', false],
  ])('with source "%s" the special-offer corner shows: %s', (source, corner) => {
    const w = mount(Goods, { props: { info: listing({ seckill_fee: 88 }), source } })
    expect(w.find('[data-test=price]').text()).toBe('￥88')
    expect(w.find('.goods-card__corner').exists()).toBe(corner)
  })

  // Columns are name, overrides, source, expected address and expected toast, where null means no
  // call. Status 2 normally gives the toast, but the comparison source silences that too.
  it.each<[string, Partial<Listing>, string, string | null, string | null]>([
    ['opens the detail', {}, '', 'pages/Product/Product?id=K001', null],
    ['opens the detail for the list', {}, 'list', 'pages/Product/Product?id=K001&source=list', null],
    ['toasts off the shelf', { status: 2 }, '', null, '商品已下架，请查看其他商品！'],
    ['does nothing on the comparison picker', { status: 2 }, 'comparison', null, null],
  ])('tap: %s', async (_n, over, source, url, text) => {
    const w = mount(Goods, { props: { info: listing(over), source } })
    await w.trigger('click')
    expect(open.mock.calls).toEqual(url ? [[url]] : [])
    expect(toast.mock.calls).toEqual(text ? [[text]] : [])
  })

  // The title holds markup on purpose: it must appear as literal characters and create no `b`
  // element.
  it('greys the title of a seen listing and shows server text as text', () => {
    const w = mount(Goods, { props: { info: listing({ new_title: '<b>x</b>' }), seen: true } })
    expect(w.find('.goods-card__title').classes()).toContain('is-seen')
    expect(w.find('.goods-card__title').text()).toBe('<b>x</b>')
    expect(w.find('b').exists()).toBe(false)
  })
})

describe('SeckillGood', () => {
  // The offer wraps a listing. The price comes from the outer record (66, not 500) and the link
  // from the inner number D9, not the outer id 9. Status 2 doesn't block the tap here, unlike on
  // the plain card.
  it('reads the listing from goods and the price from the offer record', async () => {
    const w = mount(SeckillGood, {
      props: {
        info: {
          id: 9,
          seckill_fee: '66',
          goods: listing({ type: 3, num: 'D9', goods_price: '500', extra: { gender_str: '男' }, status: 2 }),
        },
      },
    })
    expect(w.find('img').attributes('src')).toBe('/static/index/t-dj.png')
    // The part before the slash is empty for this type 3 listing, although its categories are
    // filled.
    expect(w.find('[data-test=attrs]').text()).toBe('/男')
    expect(w.find('[data-test=price]').text()).toBe('￥66')
    expect(w.find('.seckill-good__corner').exists()).toBe(true)
    expect(w.text()).not.toContain('急售')
    await w.trigger('click')
    expect(open).toHaveBeenCalledWith('pages/Product/Product?id=D9')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('Recommend', () => {
  // An offer fee changes both price and badge; without one the listing's own price of 100 and the
  // hot badge appear.
  it.each([
    [{ seckill_fee: '50' }, '￥50', '/static/index/seckill-c.png'],
    [{}, '￥100', '/static/index/hot.png'],
  ])('price and badge for %j', async (over, price, badge) => {
    const w = mount(Recommend, { props: { info: listing(over) } })
    expect(w.find('[data-test=price]').text()).toBe(price)
    expect(w.find('[data-test=badge]').attributes('src')).toBe(badge)
    await w.trigger('click')
    expect(open).toHaveBeenCalledWith('pages/Product/Product?id=K001')
  })
})

describe('every card that opens a detail', () => {
  // The cards are built by functions, so mounting happens inside each test, after the spies are
  // cleared, and not while the table is read.
  it.each([
    ['a listing card', () => mount(Goods, { props: { info: listing() } }), 'K001', '100'],
    ['a recommendation', () => mount(Recommend, { props: { info: listing() } }), 'K001', '100'],
    [
      'a special offer, with its price',
      () => mount(SeckillGood, { props: { info: { seckill_fee: '66', goods: listing({ num: 'D9' }) } } }),
      'D9',
      '66',
    ],
  ])('%s asks for the detail at the touch and hands the detail its head', async (_n, make, num, price) => {
    const w = make()
    // The request must already have gone out on pointerdown, before the click that navigates.
    await w.trigger('pointerdown')
    expect(startDetailCall.mock.calls).toEqual([[num]])
    await w.trigger('click')
    const head = takePreview(num)
    expect(head?.new_title).toBe('快手美妆号')
    // For the offer this must give 66 although the wrapped listing costs 100, so the card has to
    // put its own price into the preview.
    expect(head?.seckill_fee ?? head?.goods_price).toBe(price)
  })
})
