/*
 * Mounts the four form pages with a stubbed WebView and checks which local page each one shows and
 * how it treats messages from it. The two register pages take the token from the first record of a
 * message, store it and then load the user. Assess and Consult leave the stored token alone.
 * Storage, Pinia and the user request are set up afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import WebView from '@/platform/WebView.vue'
import { initStorage } from '@/platform/storage'
import { getToken, setToken } from '@/utils/storage'
import Assess from './Assess.vue'
import Consult from './Consult.vue'
import RegisterBuy from './RegisterBuy.vue'
import RegisterSell from './RegisterSell.vue'

/**
 * vi.hoisted creates the spy before the hoisted mock factory needs it, as the pages are imported
 * statically.
 */
const getUserInfo = vi.hoisted(() => vi.fn())
vi.mock('@/api/user', () => ({ getUserInfo }))

beforeEach(async () => {
  localStorage.clear()
  await initStorage()
  setActivePinia(createPinia())
  getUserInfo.mockReset()
  getUserInfo.mockResolvedValue({ data: { data: { mobile: '13900001111' } } })
})

/**
 * The stub still declares the WebView's props and can emit its events, so no real web page is
 * loaded.
 */
const host = (page: object) => mount(page, { global: { stubs: { WebView: true, StatusBar: true } } }).findComponent(WebView)

describe('form hosts', () => {
  it.each([
    [Assess, 'hybrid/html/assess.html'],
    [Consult, 'hybrid/html/consult.html'],
    [RegisterBuy, 'hybrid/html/register-buy.html'],
    [RegisterSell, 'hybrid/html/register-sell.html'],
  ])('shows its local page', (page, src) => expect(host(page).props('src')).toBe(src))

  it.each([RegisterBuy, RegisterSell])('stores the first record’s token and loads the user', async (page) => {
    setToken('old')
    const view = host(page)
    // An empty token in the first record is ignored, and the second record is not tried instead.
    view.vm.$emit('message', [{ token: '' }, { token: 'second' }])
    view.vm.$emit('message', [{ note: 'hi' }])
    expect(getToken()).toBe('old')
    expect(getUserInfo).not.toHaveBeenCalled()
    view.vm.$emit('message', [{ token: 'new' }, { token: 'ignored' }])
    expect(getToken()).toBe('new')
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    // The user is stored only after the request resolves, hence the wait.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('lj:userInfo') ?? 'null')).toEqual({ mobile: '13900001111' }))
  })

  it('keeps the token when the user cannot be loaded', async () => {
    getUserInfo.mockRejectedValue(new Error('offline'))
    // The token is stored before the request is known to succeed, and its failure does not roll it
    // back.
    host(RegisterBuy).vm.$emit('message', [{ token: 'new' }])
    await Promise.resolve()
    expect(getToken()).toBe('new')
  })

  it.each([Assess, Consult])('takes no message', (page) => {
    setToken('old')
    host(page).vm.$emit('message', [{ token: 'new' }])
    expect(getToken()).toBe('old')
  })
})
