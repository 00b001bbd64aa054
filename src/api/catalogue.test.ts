/*
 * Holds the API groups to a table of what each function must pass to the request layer: method,
 * path, prefix, and whether its record goes in `params`, in `data` or nowhere. The request module
 * is replaced by mocks that echo their argument, so a case calls the real function and reads the
 * recorded call. The table is also compared with the real exports, so a function without a row
 * fails, and so does a row without a function. Further cases cover the upload, `orderInfo` without
 * an id, and the encoding of path parameters.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory may run before an ordinary constant here
 * has a value. `vi.hoisted` moves this object up along with it.
 */
const req = vi.hoisted(() => ({
  request: vi.fn(async (c: unknown) => ({ statusCode: 200, data: c })),
  requestUpload: vi.fn(async (c: unknown) => ({ statusCode: 200, data: c })),
}))
vi.mock('@/utils/request', () => req)

import * as home from './home'
import * as goods from './goods'
import * as user from './user'
import * as capital from './capital'
import * as records from './records'
import * as account from './account'

/**
 * One loose signature for functions with different parameters, so that the table can call them in
 * a loop.
 */
type Fn = (...args: unknown[]) => Promise<unknown>
const groups: Record<string, Record<string, unknown>> = { home, goods, user, capital, records, account }

// [group, export, method, url as called, where the record goes, prefix]
type Row = [string, string, string, string, 'params' | 'data' | 'none', string?]
/**
 * One record serves for all rows. Its content does not matter, since the mocks only pass it back;
 * what is tested is where it turns up.
 */
const P = { q: 1 }
/**
 * A 7 in a path is the id the test passes in. A row without a sixth entry expects no prefix:
 * `prefix` is then undefined and is compared as such.
 */
const rows: Row[] = [
  ['home', 'getHome', 'get', '/m/index', 'params'],
  ['home', 'checkServe', 'post', '/check/contact', 'data'],
  ['home', 'seckillList', 'get', '/goods/seckill/7', 'params'],
  ['home', 'seckillHome', 'get', '/goods/seckills', 'none'],
  ['home', 'orderNews', 'get', '/order/express/news', 'none'],
  ['home', 'recommendList', 'get', '/goods/detail/recommend', 'params'],
  ['home', 'buyGoodsList', 'get', '/buy/goods/list', 'params'],
  ['home', 'delBuyGoods', 'post', '/user/del_buy_goods', 'none'],
  ['home', 'getBanners', 'get', '/api/banner', 'params', '/hyperf'],
  ['home', 'getAdv', 'get', '/api/banner/adv/img', 'params', '/hyperf'],
  ['goods', 'getOrderList', 'get', '/order', 'params'],
  ['goods', 'orderInfo', 'get', '/order/7', 'params'],
  ['goods', 'deleteOrder', 'delete', '/order/7', 'none'],
  ['goods', 'toBuy', 'post', '/order', 'data'],
  ['goods', 'getDetail', 'get', '/order/details/7', 'none'],
  ['goods', 'payMent', 'put', '/order/7', 'data'],
  ['goods', 'likePro', 'post', '/goods/favor/7', 'none'],
  ['goods', 'cancelLike', 'delete', '/goods/disfavor/7', 'none'],
  ['goods', 'deletelLike', 'delete', '/goods/edit_favor', 'data'],
  ['goods', 'likeList', 'get', '/user/like', 'params'],
  ['goods', 'shopList', 'get', '/goods', 'params'],
  ['goods', 'shopDetail', 'get', '/goods/7', 'none'],
  ['goods', 'accClassData', 'get', '/m/search/items', 'params'],
  ['goods', 'seleInfo', 'get', '/sale', 'params'],
  ['goods', 'guessYouLike', 'get', '/likeGoods', 'params'],
  ['goods', 'getOpportunityId', 'post', '/opportunity', 'data'],
  ['goods', 'opportunityAddOrder', 'post', '/order/pay', 'data'],
  ['goods', 'contractList', 'get', '/user/contracts', 'params'],
  ['goods', 'checkContract', 'get', '/user/contract/sign-address/7', 'none'],
  ['goods', 'getOrderAll', 'get', '/m/orders', 'params'],
  ['goods', 'getOrderDetail', 'get', '/m/order/7', 'none'],
  ['goods', 'getSearchWord', 'get', '/api/search/word', 'params', '/hyperf'],
  ['user', 'getUserInfo', 'get', '/user/1', 'none'],
  ['user', 'modifyUserInfo', 'put', '/user/1', 'data'],
  ['user', 'upload', 'post', '/uploads', 'data'],
  ['user', 'sendCode', 'post', '/send/no_captcha', 'data'],
  ['user', 'forget', 'post', '/user/forget', 'data'],
  ['user', 'wxInfo', 'get', '/wechat/info?ref=7', 'params'],
  ['user', 'wxShareOut', 'get', '/wechat/config7', 'none'],
  ['user', 'wxOauth', 'get', '/wechat/oauth?ref=7', 'none'],
  ['user', 'matchMobile', 'post', '/wechat/bind', 'data'],
  ['user', 'sellerGoods', 'get', '/user/goods', 'params'],
  ['capital', 'allList', 'get', '/capital', 'params'],
  ['capital', 'bankInfo', 'get', '/bank_card/info', 'params'],
  ['capital', 'sendCode', 'post', '/bank_card/sendCode', 'data'],
  ['capital', 'checkCode', 'post', '/bank_card/checkCode', 'data'],
  ['capital', 'bankCard', 'get', '/bank_card', 'params'],
  ['capital', 'sendCaptcha', 'post', '/send/no_captcha', 'data'],
  ['capital', 'withdraw', 'post', '/withdraw', 'data'],
  ['capital', 'rechargeInfo', 'get', '/recharge/info', 'params'],
  ['capital', 'rechargeApply', 'post', '/recharge', 'data'],
  ['capital', 'getMoneyInfo', 'get', '/capital/7', 'none'],
  ['capital', 'getWithdrawList', 'get', '/user/order_refunds', 'params'],
  ['capital', 'bankDel', 'delete', '/bank_card/7', 'data'],
  ['records', 'getLogs', 'get', '/user/goods_records', 'params'],
  ['records', 'getGoodsTypes', 'get', '/goods/types', 'none'],
  ['account', 'login', 'post', '/login', 'data'],
  ['account', 'loginOut', 'get', '/user/logout', 'none'],
  ['account', 'getCode', 'post', '/sms/send', 'data'],
  ['account', 'forgetPwd', 'post', '/user/edit_password', 'data'],
  ['account', 'register', 'post', '/register', 'data'],
  ['account', 'checkPhone', 'post', '/common/verify', 'data'],
  ['account', 'sedCode', 'post', '/common/code', 'data'],
  ['account', 'newRegister', 'post', '/register', 'data'],
  ['account', 'setPayPwd', 'put', '/user/pay_pwd', 'data'],
  ['account', 'checkPayPwd', 'get', '/user/verify/pay_pwd', 'params'],
  ['account', 'checkCode', 'post', '/sms/check', 'data'],
  ['account', 'userDel', 'delete', '/user/del', 'data'],
  ['account', 'couponList', 'get', '/user/coupons', 'params'],
  ['account', 'couponInfo', 'get', '/user/coupon/7', 'none'],
  ['account', 'exchangePrize', 'post', '/user/exchange_prize', 'data'],
  ['account', 'goodCouponList', 'get', '/available/coupon_activity', 'params'],
  ['account', 'couponDiscount', 'post', '/order/coupon_discount', 'data'],
  ['account', 'activityInvitatio', 'get', '/activity/invitation/info', 'none'],
  ['account', 'lotteryInfo', 'get', '/order/lottery_orders', 'none'],
  ['account', 'lotteryResult', 'post', '/order/lottery', 'data'],
]

/**
 * Functions whose first argument goes into the address; they are called with (7, P), the others
 * with (P). If `shopDetail` were left out, the record itself would be encoded as its id and the
 * path would end in %5Bobject%20Object%5D. Names stand here without their group, so a name that
 * two groups share, as `sendCode` and `checkCode` are, would be treated alike in both.
 */
const PATH_FIRST = new Set([
  'seckillList',
  'orderInfo',
  'deleteOrder',
  'getDetail',
  'payMent',
  'likePro',
  'cancelLike',
  'shopDetail',
  'checkContract',
  'getOrderDetail',
  'wxInfo',
  'wxShareOut',
  'wxOauth',
  'getMoneyInfo',
  'bankDel',
  'couponInfo',
])

// calls that go through the multipart path rather than the JSON catalogue
const MULTIPART = new Set(['uploadPicture'])

describe('API catalogue', () => {
  it('lists every export of every group', () => {
    // The group goes in front because names repeat: capital.checkCode and account.checkCode need a
    // row each. Both sides are sorted, so the order of rows and exports is free.
    const listed = rows.map(([g, n]) => `${g}.${n}`).sort()
    // Types leave nothing behind at run time and other values are filtered out, so what remains is
    // the functions a group really exports.
    const exported = Object.entries(groups)
      .flatMap(([g, m]) =>
        Object.keys(m)
          .filter((k) => typeof m[k] === 'function' && !MULTIPART.has(k))
          .map((n) => `${g}.${n}`),
      )
      .sort()
    // Compares whole arrays, so a row entered twice fails as well.
    expect(exported).toEqual(listed)
  })

  it.each(rows)('%s.%s: %s %s with the record as %s', async (group, name, method, url, where, prefix) => {
    // Drops the calls of earlier cases but keeps the echoing implementation; without this,
    // `calls[0]` would belong to the first row.
    req.request.mockClear()
    const fn = groups[group]?.[name] as Fn
    // Nothing has been started ahead in this file, so functions that go through `shared` make
    // their own call and reach the mock too.
    await (PATH_FIRST.has(name) ? fn(7, P) : fn(P))
    const call = req.request.mock.calls[0]?.[0] as Record<string, unknown>
    expect(call.method).toBe(method)
    expect(call.url).toBe(url)
    expect(call.prefix).toBe(prefix)
    // Equality by content, since `getHome` passes on a copy of its record. The undefined side
    // matters as much: `deleteOrder` is given P as a second argument and must not forward it.
    expect(call.params).toEqual(where === 'params' ? P : undefined)
    expect(call.data).toEqual(where === 'data' ? P : undefined)
  })

  // The upload goes through `requestUpload`, so the table, which reads the calls of `request`,
  // cannot cover it. `private` is the string '0', as a form field is text.
  it('uploadPicture sends the picture as file[] with private 0 and its folder', async () => {
    const blob = new Blob(['x'], { type: 'image/png' })
    await user.uploadPicture({ blob, name: 'a.png' })
    expect(req.requestUpload).toHaveBeenCalledWith({
      url: '/uploads',
      fields: { 'file[]': { blob, name: 'a.png' }, private: '0', dir: 'app_head' },
    })
  })

  it('orderInfo without an id asks /pay/info with its query', async () => {
    req.request.mockClear()
    await goods.orderInfo(undefined, { goods_num: 'A1', opportunity_id: 3 })
    // Compares the whole call, so a stray option such as `data` with a value would fail here.
    expect(req.request.mock.calls[0]?.[0]).toEqual({
      url: '/pay/info',
      method: 'get',
      params: { goods_num: 'A1', opportunity_id: 3 },
    })
  })

  // Characters that would change the address have to arrive escaped: / as %2F, ? as %3F, # as %23.
  // Dots stay as they are, but with the slashes escaped '../../user/1' can no longer climb out of
  // /goods/. The number 12 is turned into text first.
  it.each<[unknown, string]>([
    ['../../user/1', '/goods/..%2F..%2Fuser%2F1'],
    ['a b?c=1#x', '/goods/a%20b%3Fc%3D1%23x'],
    [12, '/goods/12'],
  ])('a path parameter %j fills exactly one segment', async (id, url) => {
    req.request.mockClear()
    await goods.shopDetail(id as string)
    expect((req.request.mock.calls[0]?.[0] as { url: string }).url).toBe(url)
  })
})
