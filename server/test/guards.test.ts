// @vitest-environment node
// What the server refuses: foreign contract pages, nonsense amounts, absurd pages, unsafe profile
// texts, password guessing and oversized bodies.
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, bearer, cents, serverPerTest } from './helpers.js'
import { helmetOptions, securitySettings } from '../security.js'

/**
 * The handle looks up the current test's server on each access and throws when none runs, so it
 * can be created at load time but used only inside hooks and tests. This call also registers the
 * hook that starts the server, so it has to stand above the sign-in hook below.
 */
const s = serverPerTest()
let t: string
beforeEach(async () => {
  // Signs in anew for each test, because each test gets a new server with its own in-memory
  // database.
  t = await s.signIn()
})

/**
 * Reads the profile back through the API, so the checks below compare what the server holds, not
 * what a refused call answered.
 */
const me = async () => (await s.call('GET', '/api_app/user/1', { token: t })).body.data

describe('contract pages', () => {
  // Looks up a contract in the demo user's list, asks for its signing address, and takes party and
  // key out of that address's query. The tests then build their own page and sign calls from these
  // parts.
  async function openContract() {
    const { data } = (await s.call('GET', '/api_app/user/contracts?page=1&page_size=10', { token: t })).body
    const doc = data.find((c: { upload_type: number; status: number }) => c.upload_type === 2 && c.status === 1)
    const { preview_url } = (await s.call('GET', `/api_app/user/contract/sign-address/${doc.id}`, { token: t })).body
    const url = new URL(preview_url)
    return { id: doc.id as number, party: url.searchParams.get('party')!, key: url.searchParams.get('key')! }
  }

  it("opens only with the party's key", async () => {
    const c = await openContract()
    // No token goes along: id, party and key are all this request carries, so the key alone
    // decides the answer.
    const ok = await s.call('GET', `/demo/contracts/${c.id}?party=${c.party}&key=${c.key}`)
    expect(ok.status).toBe(200)
    expect(ok.text).toContain('账号转让合同')
    const other = c.party === 'a' ? 'b' : 'a'
    // The four queries are: nothing at all, a party without a key, a key of the right length with
    // its first character changed, and the real key under the other party's letter.
    for (const q of ['', `?party=${c.party}`, `?party=${c.party}&key=x${c.key.slice(1)}`, `?party=${other}&key=${c.key}`]) {
      const r = await s.call('GET', `/demo/contracts/${c.id}${q}`)
      // The query is passed as the label, so a failure names which of the four got through. The
      // page text is checked as well, since a 404 that still printed the party's name would leak
      // it.
      expect(r.status, q).toBe(404)
      expect(r.text).not.toContain('岚鲸用户')
    }
    // a key is for one contract only
    expect((await s.call('GET', `/demo/contracts/${c.id + 1}?party=${c.party}&key=${c.key}`)).status).toBe(404)
  })

  it('lets a party sign its own side only', async () => {
    const c = await openContract()
    const other = c.party === 'a' ? 'b' : 'a'
    // The last body wraps the right party in a list. String(['a']) is 'a', so a loose comparison
    // or an object lookup would take it for the real letter; it has to be refused like the others.
    for (const body of [
      { party: c.party },
      { party: other, key: c.key },
      { party: 'c', key: c.key },
      { party: [c.party], key: c.key },
    ]) {
      expect((await s.call('POST', `/demo/contracts/${c.id}/sign`, { body })).status, JSON.stringify(body)).toBe(404)
    }
    const before = (await s.call('GET', '/api_app/user/contracts?page=1&page_size=10', { token: t })).body.data.find(
      (x: { id: number }) => x.id === c.id,
    )
    // Read before the valid signature: it shows that the four refused calls left this party's
    // status at 0. Without it, a signature made by one of them could go unnoticed.
    expect(before.user_status[c.party]).toBe(0)
    expect((await s.call('POST', `/demo/contracts/${c.id}/sign`, { body: { party: c.party, key: c.key } })).status).toBe(200)
  })

  it("shows the signing button only for the reader's side", async () => {
    const c = await openContract()
    const page = (await s.call('GET', `/demo/contracts/${c.id}?party=${c.party}&key=${c.key}`)).text
    // With the g flag, match returns the whole matched texts and not the captured letters.
    // Comparing with a list of one therefore proves both that there is a single button and that it
    // belongs to the reader; no match gives null and fails too.
    expect(page.match(/data-party="([abc])"/g)).toEqual([`data-party="${c.party}"`])
  })
})

describe('payment amount', () => {
  const unpaid = 'DD202610010001'

  // Several of these turn into usable numbers under plain Number(): '1e5' gives 100000, '0x10'
  // gives 16, [1] and true give 1, false gives 0. NaN and Infinity are written as strings because
  // JSON would send the real values as null.
  it.each([['abc'], ['NaN'], ['Infinity'], ['1e5'], ['12,00'], [[1]], [{ v: 1 }], [true], [false], ['0x10']])(
    'refuses an amount of %j with the payment error and charges nothing',
    async (amount) => {
      const start = cents((await me()).amount)
      const r = await s.call('PUT', `/api_app/order/${unpaid}`, { token: t, body: { status: 1, amount, checkout: 1 } })
      // The payment error travels in the body of a 200 answer, so the status alone can't tell a
      // refusal from a payment; error_code has to be checked.
      expect(r.status).toBe(200)
      expect(r.body.error_code).toBe(3005)
      // Both balances are compared in whole cents, which keeps float rounding out of the equality.
      expect(cents((await me()).amount)).toBe(start)
      const order = (await s.call('GET', `/api_app/order/${unpaid}`, { token: t })).body.data
      expect(Number(order.status)).toBe(0)
    },
  )
})

describe('paging', () => {
  // Each entry already contains a question mark, so the test can append `&page=` to any of them; a
  // bare `?` followed by `&` just leaves an empty parameter.
  const routes = [
    '/api_app/goods?type=0',
    '/api_app/order?status=0',
    '/api_app/m/orders?',
    '/api_app/user/contracts?',
    '/api_app/user/goods_records?',
  ]

  // Crosses the five routes with five page values into 25 cases. The values stay strings so that
  // they reach the URL exactly as written; as a number, 99999999999999999999 would lose its
  // digits.
  it.each(routes.flatMap((r) => ['1e300', '99999999999999999999', '100001', '-5', 'abc'].map((p) => [r, p])))(
    '%s with page=%s answers a page',
    async (route, page) => {
      const r = await s.call('GET', `${route}&page=${page}&page_size=10`, { token: t })
      expect(r.status).toBe(200)
      expect(Array.isArray(r.body.data)).toBe(true)
      // The three huge pages lie past the end of the data and must be empty. For -5 and abc only a
      // list is required, whatever page the server falls back to.
      if (page !== '-5' && page !== 'abc') expect(r.body.data).toEqual([])
    },
  )
})

describe('profile texts', () => {
  // Each row has one bad field. The names carry control characters, a newline, text-direction
  // characters (U+202E, U+2066), 21 characters, or a wrong type. 2024-02-31 and 2023-02-29 have
  // the right shape but are no calendar days, and 2999 lies in the future. The sex values [1] and
  // true would both become 1 under Number(), so the type has to be checked before any conversion.
  it.each([
    [{ name: 'a\u0000b' }, 'name'],
    [{ name: 'abc\u202e' }, 'name'],
    [{ name: 'a\u2066b' }, 'name'],
    [{ name: 'a\nb' }, 'name'],
    [{ name: '长'.repeat(21) }, 'name'],
    [{ name: 12 }, 'name'],
    [{ name: ['x'] }, 'name'],
    [{ birthday: '2024-02-31' }, 'birthday'],
    [{ birthday: '2023-02-29' }, 'birthday'],
    [{ birthday: '1995-13-01' }, 'birthday'],
    [{ birthday: '2999-01-01' }, 'birthday'],
    [{ birthday: 19950618 }, 'birthday'],
    [{ avatar_url: '/a' + 'x'.repeat(600) }, 'avatar_url'],
    [{ avatar_url: '/a b' }, 'avatar_url'],
    [{ avatar_url: 'javascript:alert(1)' }, 'avatar_url'],
    [{ sex: [1] }, 'sex'],
    [{ sex: true }, 'sex'],
    [{ sex: 3 }, 'sex'],
    [{ sex: 1.5 }, 'sex'],
    [{ qq: 10086123 }, 'qq'],
  ])('refuses %j with 422 on %s and keeps the record', async (body, field) => {
    const before = await me()
    const r = await s.call('PUT', '/api_app/user/1', { token: t, body })
    expect(r.status).toBe(422)
    // Exactly one message is expected under the field, and the top-level message has to repeat it.
    expect(r.body.errors[field]).toEqual([expect.any(String)])
    expect(r.body.message).toBe(r.body.errors[field][0])
    // Compares the whole record, so a write to any other field by a refused call would show up
    // too.
    expect(await me()).toEqual(before)
  })

  // The counterparts of the refusals above: 2024-02-29 exists because 2024 is a leap year, and sex
  // may come as the text '2' as well as a number.
  it.each([
    [{ name: '小鲸 Lanjing' }],
    [{ birthday: '2024-02-29' }],
    [{ birthday: '' }],
    [{ sex: '2' }],
    [{ sex: 0 }],
    [{ avatar_url: '/demo-assets/avatar-2.svg' }],
  ])('takes %j', async (body) => {
    const r = await s.call('PUT', '/api_app/user/1', { token: t, body })
    expect(r.status).toBe(200)
    const [field, value] = Object.entries(body)[0]
    // an unchosen sex (0) is answered empty
    const shown = field === 'sex' && Number(value) === 0 ? '' : String(value)
    // Only the ending is compared, so the answer may put something in front of the stored value,
    // such as an origin before the avatar path.
    expect(String(r.body.data[field]).endsWith(shown)).toBe(true)
  })

  // Takes the first type 2 coupon of status 1. The refusal test calls it before and after, so a
  // voucher used up by a refused exchange would change the id it returns.
  const prize = async () =>
    (await s.call('GET', '/api_app/user/coupons?type=2&status=1', { token: t })).body.data[0] as { id: number }
  // The overrides are spread last, so a case replaces a single valid field and the refusal can
  // only come from that one.
  const form = (over: Record<string, unknown>) => ({
    name: '张三',
    mobile: DEMO_MOBILE,
    remarks: '浙江省杭州市西湖区文三路1号',
    ...over,
  })

  it.each([
    [{ name: '张\u0000三' }, 'name'],
    [{ name: '张三\u202e' }, 'name'],
    [{ name: '张'.repeat(21) }, 'name'],
    [{ name: { x: 1 } }, 'name'],
    [{ remarks: '地'.repeat(201) }, 'remarks'],
    [{ remarks: '文三路\u202e1号' }, 'remarks'],
    [{ remarks: ['文三路1号'] }, 'remarks'],
    [{ mobile: [DEMO_MOBILE] }, 'mobile'],
    [{ user_coupon_id: [1] }, 'user_coupon_id'],
  ])('refuses a prize exchange of %j with 422 on %s and keeps the voucher', async (over, field) => {
    const p = await prize()
    // `over` follows the real voucher id, so the row with user_coupon_id [1] replaces it while the
    // other rows keep a valid voucher.
    const r = await s.call('POST', '/api_app/user/exchange_prize', { token: t, body: form({ user_coupon_id: p.id, ...over }) })
    expect(r.status).toBe(422)
    expect(r.body.errors[field]).toEqual([expect.any(String)])
    expect((await prize()).id).toBe(p.id)
  })

  // An address may hold a newline, while the profile name 'a\nb' is refused above. The two kinds
  // of text therefore can't share one rule for control characters.
  it('takes an address of several lines', async () => {
    const p = await prize()
    const r = await s.call('POST', '/api_app/user/exchange_prize', {
      token: t,
      body: form({ user_coupon_id: p.id, remarks: '浙江省杭州市\n西湖区文三路1号' }),
    })
    expect(r.status).toBe(200)
  })
})

describe('wallet texts and record ids', () => {
  // A card form that passes as it stands; each case below spoils one field of it.
  const cardForm = (over: Record<string, unknown>) => ({
    user_name: '张三',
    id_card: '33010619900101123X',
    card_number: '6222021202049876543',
    bank_card_iocn_id: 2,
    sub_bank: '杭州分行',
    mobile: '13912345678',
    ...over,
  })
  // The last two rows spell the valid icon id 2 in other ways: Number([2]) and Number('2e0') both
  // give 2, so only a check before conversion turns them away.
  it.each([
    [{ user_name: '张\u0000三' }, 'user_name'],
    [{ user_name: '张三\u202e' }, 'user_name'],
    [{ sub_bank: '杭州\u2066分行' }, 'sub_bank'],
    [{ sub_bank: '杭州\u0007分行' }, 'sub_bank'],
    [{ bank_card_iocn_id: [2] }, 'bank_card_iocn_id'],
    [{ bank_card_iocn_id: '2e0' }, 'bank_card_iocn_id'],
  ])('refuses the card form %j on %s and sends no code', async (over, field) => {
    const r = await s.call('POST', '/api_app/bank_card/sendCode', { token: t, body: cardForm(over) })
    expect(r.status).toBe(422)
    // Comparing the full list of keys shows that the spoiled field is the only one complained
    // about, so the rest of the form was accepted.
    expect(Object.keys(r.body.errors)).toEqual([field])
  })

  it.each([
    [{ account_num: '1391234\u00005678', account_name: '张三' }, 'account_num'],
    [{ account_num: '13912345678', account_name: '张\u202e三' }, 'account_name'],
  ])('refuses the Alipay account %j on %s and files nothing', async (alipay, field) => {
    const r = await s.call('POST', '/api_app/withdraw', {
      token: t,
      body: { alipay, account_type: 2, amount: 1000.5, type: 3, refund_ids: [1] },
    })
    expect(r.status).toBe(422)
    expect(Object.keys(r.body.errors)).toEqual([field])
    // 128000 cents is the 1,280.00 of income a fresh demo user has, so the refused withdrawal of
    // 1000.5 took nothing from it.
    expect(cents((await me()).refund_amount)).toBe(128000)
  })

  // each spelling wraps a real id: a list of it, its exponent or decimal form
  it.each([
    ['list', (n: number) => [n]],
    ['exponent', (n: number) => `${n}e0`],
    ['decimal', (n: number) => `${n}.0`],
    ['flag', () => true],
    ['negative', (n: number) => -n],
  ])('takes an id as a %s as no id', async (_kind, spell) => {
    const card = (await s.call('GET', '/api_app/bank_card?page=1&page_size=10', { token: t })).body.data[0]
    // For a card id of 7 the spellings are [7], '7e0', '7.0', true and -7. The first three convert
    // back to 7 under Number(), and true becomes 1.
    const bad = spell(card.id)
    const w = await s.call('POST', '/api_app/withdraw', {
      token: t,
      body: { bank_card_id: bad, account_type: 1, amount: 1, type: 2 },
    })
    expect(w.status).toBe(422)
    expect(w.body.errors.bank_card_id).toEqual(['请选择到账银行卡'])
    // This call names the card correctly, so the 422 has to come from the spelled refund id.
    const refunds = await s.call('POST', '/api_app/withdraw', {
      token: t,
      body: { bank_card_id: card.id, account_type: 1, amount: 1, type: 3, refund_ids: [spell(1)] },
    })
    expect(refunds.status).toBe(422)
    const own = (await s.call('GET', '/api_app/user/coupons?type=1&status=1', { token: t })).body.data[0].id
    // The plain id opens the coupon first; otherwise the 404 below could just mean that there is
    // no such coupon.
    expect((await s.call('GET', `/api_app/user/coupon/${own}`, { token: t })).status).toBe(200)
    // Writes the spelling as path text: [7] becomes %5B7%5D, and the quotes JSON puts around '7e0'
    // are removed so that the path holds 7e0 itself.
    const path = encodeURIComponent(JSON.stringify(spell(own)).replace(/"/g, ''))
    expect((await s.call('GET', `/api_app/user/coupon/${path}`, { token: t })).status).toBe(404)
    // 5000000 cents is the untouched demo balance of 50,000.00, so neither withdrawal moved money.
    expect(cents((await me()).amount)).toBe(5000000)
  })
})

describe('password lockout', () => {
  // Uses inject directly because s.call has no way to set the client's address, which the lockout
  // depends on. Each attempt passes its own captcha, so a 422 comes from the password and not from
  // a used key.
  const login = async (mobile: string, password: string, ip: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api_app/login',
      remoteAddress: ip,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile, password, afs_key: await s.passCaptcha() }),
    })

  it('locks a number for the client that guessed, not for others, and the demo reset clears it', async () => {
    for (let i = 0; i < 10; i++) expect((await login(DEMO_MOBILE, 'wrong-' + i, '10.0.0.1')).statusCode).toBe(422)
    // After ten failures even the right password is refused from this address, while the same
    // number still signs in from the next one.
    expect((await login(DEMO_MOBILE, 'demo1234', '10.0.0.1')).statusCode).toBe(429)
    expect((await login(DEMO_MOBILE, 'demo1234', '10.0.0.2')).statusCode).toBe(200)
    await s.reset()
    expect((await login(DEMO_MOBILE, 'demo1234', '10.0.0.1')).statusCode).toBe(200)
  })

  it('stops one client guessing across many numbers', async () => {
    // One attempt per number, from 13900000000 to 13900000029, keeps each number far below the ten
    // failures of the test above. The demo number hasn't failed from this address at all, so its
    // 429 can only come from the client's own total.
    for (let i = 0; i < 30; i++) {
      const mobile = `1390000${String(i).padStart(4, '0')}`
      expect((await login(mobile, 'wrong', '10.0.0.3')).statusCode).toBe(422)
    }
    expect((await login(DEMO_MOBILE, 'demo1234', '10.0.0.3')).statusCode).toBe(429)
    expect((await login(DEMO_MOBILE, 'demo1234', '10.0.0.4')).statusCode).toBe(200)
    // The server reads the time from this clock, so the wait of ten minutes and one millisecond
    // takes no real time.
    s.clock.advance(10 * 60_000 + 1)
    expect((await login(DEMO_MOBILE, 'demo1234', '10.0.0.3')).statusCode).toBe(200)
  })
})

describe('request bodies', () => {
  it('answers 413 for a body over the limit and changes nothing', async () => {
    const before = await me()
    // The name 'x' is valid by itself, so a server that dropped only the padding would rename the
    // user; the comparison below would catch that.
    const r = await s.call('PUT', '/api_app/user/1', { token: t, body: { name: 'x', pad: 'y'.repeat(1_100_000) } })
    expect(r.status).toBe(413)
    expect(r.body.message).toEqual(expect.any(String))
    expect(await me()).toEqual(before)
  })

  it('still answers 400 for a body that is not JSON', async () => {
    const r = await s.call('PUT', '/api_app/user/1', {
      token: t,
      headers: { 'content-type': 'application/json' },
      body: undefined,
    })
    expect([200, 400]).toContain(r.status)
    // Sent through inject because s.call would run the text through JSON.stringify and so make it
    // valid JSON. The cut-off object has to reach the parser as it is.
    const bad = await s.app.inject({
      method: 'PUT',
      url: '/api_app/user/1',
      headers: { 'content-type': 'application/json', ...bearer(t) },
      payload: '{"name":',
    })
    expect(bad.statusCode).toBe(400)
  })
})

describe('security headers', () => {
  it.each([
    ['/api_app/goods?type=0', "'self'"],
    ['/demo/agreement/terms', "'self' capacitor://localhost"],
    ['/demo/chat', "'self' capacitor://localhost"],
  ])('%s sends the content policy, nosniff and the referrer policy', async (url, ancestors) => {
    const r = await s.call('GET', url)
    const csp = String(r.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("script-src 'self'")
    // [^;]* stops at the end of the directive, so 'unsafe-inline' in another directive, such as
    // the one for styles, doesn't fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain(`frame-ancestors ${ancestors}`)
    // Helmet adds this directive by default. It makes browsers rewrite http requests to https,
    // which would break pages served over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('keeps the stand-in pages free of inline scripts', async () => {
    const c = (await s.call('GET', '/api_app/user/contracts?page=1&page_size=10', { token: t })).body.data[0]
    const { preview_url } = (await s.call('GET', `/api_app/user/contract/sign-address/${c.id}`, { token: t })).body
    // Keeps only path and query of the signing address; the query has to stay because the contract
    // page answers 404 without its key. A contract with no address falls back to the chat page.
    const urls = [
      '/demo/chat',
      '/demo/agreement/terms',
      typeof preview_url === 'string' ? new URL(preview_url).pathname + new URL(preview_url).search : '/demo/chat',
    ]
    // Matches a bare script tag only when something other than its closing tag follows, so script
    // tags with a src attribute and empty ones pass.
    for (const url of urls) expect((await s.call('GET', url)).text).not.toMatch(/<script>(?!<\/script>)/)
  })
})

describe('content policy origins', () => {
  it('names the API, captcha, chat and contract origins from the settings, and nothing else', () => {
    // Each setting has something that must not reach the policy or must be completed: a trailing
    // slash, a script path, a path with a query, and a bare host that becomes an https origin.
    const settings = securitySettings({
      VITE_API_ORIGIN: 'https://api.lanjing.test/',
      VITE_CAPTCHA_SCRIPT: 'https://g.captcha.test/AWSC/AWSC.js',
      VITE_CHAT_URL: 'https://chat.vendor.test/room?id=1',
      VITE_CONTRACT_HOSTS: 'docs.lanjing.test',
    })
    const csp = helmetOptions(settings).contentSecurityPolicy
    const d = (csp && typeof csp === 'object' ? csp.directives : {}) as Record<string, string[]>
    // toEqual compares the entire list in order, so an extra origin fails. The chat and contract
    // origins belong in frame-src alone: those pages are embedded, not run as scripts or called.
    expect(d['script-src']).toEqual(["'self'", 'https://api.lanjing.test', 'https://g.captcha.test'])
    expect(d['connect-src']).toEqual(["'self'", 'https://api.lanjing.test', 'https://g.captcha.test'])
    expect(d['frame-src']).toEqual([
      "'self'",
      'https://api.lanjing.test',
      'https://chat.vendor.test',
      'https://docs.lanjing.test',
    ])
    expect(d['frame-ancestors']).toEqual(["'self'"])
    expect(d['worker-src']).toEqual(["'self'"])
    expect(d['manifest-src']).toEqual(["'self'"])
  })

  it('falls back to the own origin alone for settings that are missing or not web addresses', () => {
    // new URL() accepts this text without throwing and reports its origin as the string 'null', so
    // a check that only tries to parse would let it through. The expected value is a real null.
    const settings = securitySettings({ VITE_CHAT_URL: 'javascript:alert(1)' })
    expect(settings).toEqual({ apiOrigin: null, captchaOrigin: null, chatOrigin: null, contractOrigins: [] })
  })
})
