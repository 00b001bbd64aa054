/*
 * Clicks the mounted header's buttons and checks where the real navigator ends up, with no stub
 * between them. The page stack is module state shared by the tests, so it is reset and started
 * afresh before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PageHeader from './PageHeader.vue'
import { open, relaunch, resetNavigator, stack, start } from '@/platform/navigator'

const paths = () => stack.map((e) => e.path)

beforeEach(() => {
  resetNavigator()
  start({ history: null })
})

describe('PageHeader', () => {
  it('goes back one page, or switches home when it is the only page', async () => {
    open('pages/Product/Seckill?id=1')
    const w = mount(PageHeader, { props: { title: '特惠账号' } })
    await w.find('.page-header__back').trigger('click')
    expect(paths()).toEqual(['pages/Home/Home'])
    // relaunch leaves this page alone on the stack, so the same button now has nothing to go back
    // to.
    relaunch('pages/Comparison/list')
    await w.find('.page-header__back').trigger('click')
    expect(paths()).toEqual(['pages/Home/Home'])
  })

  it('shows the search look-alike without a title and no menu without navShow', () => {
    const w = mount(PageHeader)
    expect(w.text()).toContain('输入账号关键字...')
    expect(w.find('.page-header__menu').exists()).toBe(false)
  })

  it('the menu leads home or to the list for its platform, and closes', async () => {
    // The string '0' is truthy, unlike the number, and comes out as type=0 in the list's address.
    const w = mount(PageHeader, { props: { title: '详情', navShow: '0' } })
    await w.find('.page-header__menu').trigger('click')
    const [home, list] = w.findAll('.page-header__box button')
    expect(home?.text()).toBe('首页')
    await list?.trigger('click')
    expect(stack.at(-1)?.url).toBe('pages/Product/List?type=0')
    expect(w.find('.page-header__box').exists()).toBe(false)
  })
})
