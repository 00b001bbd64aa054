/*
 * Mounts the four form pages in a DOM and drives them as a user would, by typing, leaving fields
 * and tapping. Captcha, bridge and fetch are replaced, so what a page sees comes from three shared
 * holders: the captcha record, the stored values and the reply table. Those are reset before each
 * test, and a test changes them before opening its page, because loading starts on mount.
 * Assertions then read the rendered text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AssessPage from '../assess/AssessPage.vue'
import ConsultPage from '../consult/ConsultPage.vue'
import RegisterBuyPage from '../register-buy/RegisterBuyPage.vue'
import RegisterSellPage from '../register-sell/RegisterSellPage.vue'

/**
 * vi.mock calls are moved above the imports, so state their factories use has to be created with
 * vi.hoisted. The holder object stays the same while its inits array is replaced between tests.
 */
const nvc = vi.hoisted(() => ({ inits: [] as { scene: string }[] }))
// Records the options of every init call and answers the value request immediately, so no captcha
// script is loaded.
vi.mock('../kit/captcha', () => ({
  loadNvcModule: async () => ({
    init: (opts: { scene: string }) => {
      nvc.inits.push(opts)
      return { getNVCValAsync: (cb: (v: string) => void) => cb('v'), getNC: () => {} }
    },
  }),
}))
/**
 * Stands for the app's stored values. The mock looks keys up at call time, so assigning a new
 * values object takes effect without mocking again.
 */
const storage = vi.hoisted(() => ({ values: {} as Record<string, unknown> }))
// onReady runs its callback at once, and the navigation functions are spies that go nowhere.
// getStorage stays asynchronous, so pages need a flush before stored values show.
vi.mock('@/platform/bridge-client', () => ({
  bridge: {
    postMessage: vi.fn(),
    navigateTo: vi.fn(),
    redirectTo: vi.fn(),
    switchTab: vi.fn(),
    reLaunch: vi.fn(),
    navigateBack: vi.fn(),
    onReady: vi.fn((cb: () => void) => cb()),
    getStorage: vi.fn(async (key: string) => storage.values[key] ?? ''),
  },
}))

/**
 * Includes keys 1 and 3 so that the tests can see them being left out of the tabs.
 */
const TYPES = { 1: '抖音号', 2: '快手号', 3: '电竞号', 4: '小红书', 5: '微博号', 6: '公众号' }
const CATES = {
  2: { 1: '美妆', 2: '母婴', 3: '美食', 12: '数码' },
  4: { 5: '种草', 1: '美妆' },
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

/**
 * Path endings mapped to functions rather than ready responses: a Response body can be read only
 * once, and a retry needs a fresh one.
 */
let answers: Record<string, () => Response>
let w: VueWrapper | null = null

beforeEach(() => {
  localStorage.clear()
  storage.values = {}
  nvc.inits = []
  answers = {
    '/goods/types': () => json({ types: TYPES, cates: CATES }),
    '/reserve/data': () =>
      json({ customer_type_arr: { 4: '小红书账号交易', 3: '游戏', 2: '快手账号交易', 1: '抖音' }, customer_count: 1200 }),
    '/api_share/aliyun/afs/nvc/verify': () => json({ data: { BizCode: 100, key: 'k' } }),
    '/common/code': () => json({}),
  }
  // The first path that the URL ends with supplies the reply, and anything else gets a 404. The
  // table is read on each call, so a test can swap a reply after mounting. A new stub per test
  // also starts with an empty call list.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const hit = Object.keys(answers).find((path) => url.endsWith(path))
      return hit ? answers[hit]!() : json({}, 404)
    }),
  )
})
// Unmounting removes the page from document.body, where the next test's page will be attached.
// Clearing the variable keeps a test that opens nothing from unmounting an old page.
afterEach(() => {
  w?.unmount()
  w = null
  vi.unstubAllGlobals()
})

/**
 * Storage and replies must be set before this call. The flush lets the mocked requests and storage
 * reads settle, so the returned page shows its loaded state.
 */
async function open(page: object) {
  w = mount(page, { attachTo: document.body })
  await flushPromises()
  return w
}
const texts = (p: VueWrapper, sel: string) => p.findAll(sel).map((e) => e.text())
/**
 * Matches the whole text. A label that is absent yields undefined despite the "!", so the trigger
 * that follows throws and the test fails.
 */
const byText = (p: VueWrapper, sel: string, text: string) => p.findAll(sel).find((e) => e.text() === text)!

describe('custom purchase request page', () => {
  it('offers the platforms without 1 and 3 and the selected platform’s categories in id order', async () => {
    const p = await open(RegisterBuyPage)
    expect(texts(p, '.f-tab')).toEqual(['快手号', '小红书', '微博号', '公众号'])
    expect(texts(p, '.f-tab.is-active')).toEqual(['快手号'])
    expect(texts(p, '.buy__chip')).toEqual(['美妆', '母婴', '美食', '数码'])
    expect(p.find('.buy__toggle').text()).toBe('展开')
    await p.find('.buy__toggle').trigger('click')
    expect(p.find('.buy__toggle').text()).toBe('收起')
  })

  // Tapping the active platform must not count as a change, or the chosen category would be lost.
  // A real change loads the other platform's list, ordered 1 then 5, with nothing selected.
  it('keeps the categories when the selected platform is tapped again and empties them on another', async () => {
    const p = await open(RegisterBuyPage)
    await byText(p, '.buy__chip', '美食').trigger('click')
    await byText(p, '.f-tab', '快手号').trigger('click')
    expect(texts(p, '.buy__chip.is-active')).toEqual(['美食'])
    await byText(p, '.f-tab', '小红书').trigger('click')
    expect(texts(p, '.buy__chip')).toEqual(['美妆', '种草'])
    expect(texts(p, '.buy__chip.is-active')).toEqual([])
  })

  // The good reply is put in place before the retry is tapped, so the second request succeeds. Six
  // platforms less keys 1 and 3 leave four tabs.
  it('shows a failed platform list with a retry instead of no tabs', async () => {
    answers['/goods/types'] = () => json({}, 500)
    const p = await open(RegisterBuyPage)
    expect(p.find('.f-note').text()).toContain('加载失败')
    answers['/goods/types'] = () => json({ types: TYPES, cates: CATES })
    await p.find('.f-note__retry').trigger('click')
    await flushPromises()
    expect(p.findAll('.f-tab')).toHaveLength(4)
    expect(p.find('.f-note').exists()).toBe(false)
  })

  // With a token and a stored number the page keeps the first three and last four digits, and
  // neither the mobile nor the code input is rendered.
  it('signed in, shows the masked number and no code row', async () => {
    storage.values = { 'doy-Token': 't', userInfo: { mobile: '13812345678' } }
    const p = await open(RegisterBuyPage)
    expect(p.find('[data-test=masked-mobile]').text()).toBe('138****5678')
    expect(p.find('input[name=code]').exists()).toBe(false)
    expect(p.find('input[name=mobile]').exists()).toBe(false)
  })

  // The second check shows that the markup was output as characters: no i element exists inside
  // the row.
  it('shows a number that is not seven digits unchanged, as text', async () => {
    storage.values = { 'doy-Token': 't', userInfo: { mobile: '<i>138</i>' } }
    const p = await open(RegisterBuyPage)
    expect(p.find('[data-test=masked-mobile]').text()).toBe('<i>138</i>')
    expect(p.find('[data-test=masked-mobile] i').exists()).toBe(false)
  })
})

describe('sell request page', () => {
  // Leaves the default platform before submitting, so finding 快手号 active afterwards proves a
  // reset. The masked number must survive that reset.
  it('selects platform 2 again on "重新提交"', async () => {
    answers['/sell/goods'] = () => json({ data: { id: 1 } })
    storage.values = { 'doy-Token': 't', userInfo: { mobile: '13812345678' } }
    const p = await open(RegisterSellPage)
    await byText(p, '.f-tab', '公众号').trigger('click')
    await p.find('input[name=account_name]').setValue('店')
    await p.find('input[name=account_num]').setValue('gzh')
    await p.find('input[name=offer_price]').setValue('12.5')
    await byText(p, 'button', '发布账号').trigger('click')
    await flushPromises()
    expect(p.find('.f-success__title').text()).toBe('提交成功')
    await byText(p, 'button', '重新提交').trigger('click')
    expect(texts(p, '.f-tab.is-active')).toEqual(['快手号'])
    expect(p.find('[data-test=masked-mobile]').text()).toBe('138****5678')
  })
})

describe('valuation page', () => {
  // Compares the order as well as the scene names, so swapping the two init calls fails here.
  it('creates its two instances with their scenes', async () => {
    await open(AssessPage)
    expect(nvc.inits.map((o) => o.scene)).toEqual(['nvc_message_h5', 'nvc_activity_h5'])
  })

  // The end time is stored before mounting so that the page picks up a running countdown. At 30.5
  // seconds the label may read 30s or 31s, hence the pattern. The wechat error needs the blur, as
  // that is when the field's rule is applied.
  it('a platform tab empties every field and error text and keeps the countdown', async () => {
    localStorage.setItem('assessEndTime', String(Date.now() + 30_500))
    const p = await open(AssessPage)
    await p.find('input[name=account_name]').setValue('店')
    await p.find('input[name=wechat]').setValue('abc')
    await p.find('input[name=wechat]').trigger('blur')
    expect(texts(p, '.f-err')).toEqual(['长度限制为4-20位，不可输入汉字'])
    await byText(p, '.f-tab', '小红书').trigger('click')
    expect((p.find('input[name=account_name]').element as HTMLInputElement).value).toBe('')
    expect(p.findAll('.f-err')).toHaveLength(0)
    expect(p.find('.f-code-btn').text()).toMatch(/^3[01]s$/)
    expect(texts(p, '.f-tab.is-active')).toEqual(['小红书'])
  })

  // Every other field is valid, so the comma alone must stop both buttons. The empty call list
  // also means that opening this page sends no request through fetch.
  it('blocks both buttons on a follower number with a thousands comma', async () => {
    const p = await open(AssessPage)
    for (const [name, v] of [
      ['account_name', '店'],
      ['account_num', 'id'],
      ['number_of_fans', '1,000'],
      ['mobile', '13800138000'],
      ['code', '123456'],
    ]) {
      await p.find(`input[name=${name}]`).setValue(v)
    }
    await byText(p, 'button', '获取验证码').trigger('click')
    await byText(p, 'button', '立即评估').trigger('click')
    await flushPromises()
    expect(texts(p, '.f-err')).toEqual(['粉丝数量格式不正确'])
    expect(vi.mocked(fetch).mock.calls.map(([url]) => String(url))).toEqual([])
  })
})

describe('appointment page', () => {
  // The reply lists four categories; dropping 1 and 3 and ordering by key leaves 2, then 4.
  it('offers the categories without 1 and 3, the first highlighted, and shows the count', async () => {
    const p = await open(ConsultPage)
    expect(texts(p, '.f-chip')).toEqual(['快手账号交易', '小红书账号交易'])
    expect(texts(p, '.f-chip.is-active')).toEqual(['快手账号交易'])
    expect(p.find('[data-test=customer-count]').text()).toBe('1200')
    expect(p.find('.consult__line').text()).toBe('已累计为 1200 位客户提供预约服务')
  })

  // The mobile number is valid, so the missing name is the sole fault either button can report.
  it('gives the name fault on either button', async () => {
    const p = await open(ConsultPage)
    await p.find('input[name=mobile]').setValue('13800138000')
    await byText(p, 'button', '获取验证码').trigger('click')
    expect(p.find('.kit-toast').text()).toBe('请输入您的姓名！')
    await byText(p, 'button', '免费预约').trigger('click')
    expect(p.find('.kit-toast').text()).toBe('请输入您的姓名！')
  })

  // The name is filled in because its fault would otherwise be reported before the mobile one.
  // Reaching the mobile message shows that the check does not depend on the loaded data.
  it('a failed data call leaves no chips and an empty count, and the form still works', async () => {
    answers['/reserve/data'] = () => json({}, 500)
    const p = await open(ConsultPage)
    expect(p.findAll('.f-chip')).toHaveLength(0)
    expect(p.find('[data-test=customer-count]').text()).toBe('')
    // no sentence around a number that is not there
    expect(p.text()).not.toContain('位客户提供预约服务')
    await p.find('input[name=name]').setValue('张')
    await p.find('input[name=mobile]').setValue('12800138000')
    await byText(p, 'button', '免费预约').trigger('click')
    expect(p.find('.kit-toast').text()).toBe('请输入正确的手机号！')
  })
})
