// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest, bearer, DEMO_MOBILE } from './helpers.js'
import { imageKind, parseMultipart, MAX_UPLOAD_BYTES } from '../routes/security.js'
import { DEMO_OPENID } from '../seeds/security.js'

/**
 * The tests count on starting from untouched seed data: one changes the demo account's password,
 * and later ones still sign in with the default one. Time limits are passed by moving s.clock, so
 * no test waits in real time.
 */
const s = serverPerTest({ quiet: true })

/**
 * Eight signature bytes followed by 32 filler bytes of value 1, 40 bytes in all. That satisfies a
 * check that looks at the bytes, though there is no picture to decode behind it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])

/**
 * Builds a form body by hand so that tests control each part's name, file name and claimed type
 * separately from its bytes. Fields are written before files, and the parsing test relies on that
 * order. A file without a name goes out as file[].
 */
function multipart(files: { name?: string; filename: string; type: string; data: Buffer }[], fields: Record<string, string>) {
  // The random tail makes it very unlikely that the delimiter turns up inside a file's bytes.
  // toString(16) gives something like 0.8f3a, and slice(2) drops the leading "0.".
  const boundary = '----ljtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const f of files) {
    // The file's bytes are a chunk of their own and never pass through a string: a byte such as
    // 0x89 is not valid UTF-8 by itself and would be changed. The CRLF after them belongs to the
    // next delimiter, not to the file.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name ?? 'file[]'}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    )
  }
  // The two hyphens after the boundary mark the end of the whole body. Without them the last part
  // would have no proper close.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The file name stays a.png whatever the data and type are, so a test can claim one thing and send
 * another. Passing undefined as the token stands for a client without a session.
 */
async function upload(token: string | undefined, data: Buffer, type = 'image/png', ip = '127.0.0.1') {
  const body = multipart([{ filename: 'a.png', type, data }], { private: '0', dir: 'app_head' })
  const res = await s.app.inject({
    method: 'POST',
    url: '/api_app/uploads',
    remoteAddress: ip,
    headers: { 'content-type': body.contentType, ...bearer(token) },
    payload: body.payload,
  })
  // JSON.parse throws on an empty string, so an empty answer is read as null. The raw response is
  // returned too, for checks on headers or bytes.
  return { status: res.statusCode, body: JSON.parse(res.body || 'null'), res }
}

/**
 * The scene decides which rules apply: 3 (password reset) needs a registered number, 4 (payment
 * password) needs a session, and 5 (WeChat binding) accepts a number that has not signed up.
 */
const send = (mobile: string, scene: number, token?: string) =>
  s.call('POST', '/api_app/send/no_captcha', { body: { mobile, c_scene: scene }, token })

/** a signed-up user with no password yet */
const newUser = async (mobile = '13911112222'): Promise<string> => (await s.signUp(mobile)).token

describe('multipart reading', () => {
  it('splits fields and files and keeps the bytes out of enumeration', () => {
    const { payload, contentType } = multipart([{ filename: 'x.png', type: 'image/png', data: PNG }], { dir: 'app_head' })
    const parts = parseMultipart(payload, contentType)!
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['dir', undefined],
      ['file[]', 'x.png'],
    ])
    expect(parts[1].data.equals(PNG)).toBe(true)
    // The bytes can be read through data but are not among the part's own enumerable keys, so
    // JSON.stringify on a part leaves the file content out.
    expect(Object.keys(parts[1])).toEqual(['name', 'filename'])
  })

  // Both ways of having no usable boundary must give null and not an exception: the first type
  // lacks the parameter, the second names zzz, which does not occur in the body "hello".
  it.each([
    ['no boundary', 'multipart/form-data'],
    ['a body without the boundary', 'multipart/form-data; boundary=zzz'],
  ])('gives null for %s', (_, ct) => {
    expect(parseMultipart(Buffer.from('hello'), ct)).toBeNull()
  })

  // The WebP row has four zero bytes where the RIFF size goes, so the size is not part of the
  // check. SVG and PDF must come out as no picture. The title uses %#, the row's index, because
  // raw bytes would be unreadable there.
  it.each([
    [PNG, 'image/png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'image/jpeg'],
    [Buffer.from('GIF89a......'), 'image/gif'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [Buffer.from('%PDF-1.4'), null],
  ])('tells the picture kind from the bytes (%#)', (bytes, mime) => {
    // An unknown kind may come back as null or undefined; both are folded into null to match the
    // table.
    expect(imageKind(bytes)?.mime ?? null).toBe(mime)
  })
})

describe('avatar upload and profile', () => {
  it('stores a picture, serves it, and takes its path as the avatar', async () => {
    const t = await s.signIn()
    const up = await upload(t, PNG)
    expect(up.status).toBe(200)
    const [file] = up.body.data
    expect(file.path).toMatch(/^\/uploads\/app_head\/[0-9a-f]+\.png$/)
    // The origin is the default host of an injected request, so the full address follows the host
    // the client asked for.
    expect(file.full_path).toBe('http://localhost:80' + file.path)
    const served = await s.app.inject({ method: 'GET', url: file.path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, since reading the picture as text would replace the bytes that are
    // not valid UTF-8 and hide a damaged file.
    expect(served.rawPayload.equals(PNG)).toBe(true)

    const put = await s.call('PUT', '/api_app/user/1', { token: t, body: { avatar: file.path } })
    expect(put.status).toBe(200)
    const me = await s.call('GET', '/api_app/user/1', { token: t })
    // Only the end of the address is pinned, so avatar_url may carry an origin in front of the
    // stored path.
    expect(me.body.data.avatar_url).toMatch(new RegExp(file.path + '$'))
  })

  // Each row isolates one reason. The SVG claims image/png, so it can be refused only by its
  // bytes. The large file starts with a good signature and is 40 bytes over MAX_UPLOAD_BYTES, so
  // only its size can refuse it, with 413 in place of 422.
  it.each([
    ['a text file', Buffer.from('just text'), 'text/plain', 422],
    ['an SVG claimed as PNG', Buffer.from('<svg onload="x"/>'), 'image/png', 422],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), 'image/png', 413],
  ])('refuses %s', async (_, data, type, status) => {
    const t = await s.signIn()
    const up = await upload(t, data, type)
    expect(up.status).toBe(status)
    expect(typeof up.body.message).toBe('string')
  })

  it('refuses an upload without a session, and another user’s picture as the avatar', async () => {
    expect((await upload(undefined, PNG)).status).toBe(401)
    // The picture really exists and belongs to the signed-in default user, so ownership is the one
    // thing that can make the next request fail.
    const mine = (await upload(await s.signIn(), PNG)).body.data[0].path
    const other = await newUser()
    // The 1 in the address does not choose the account; the token does. The WeChat test shows it:
    // the same address answers with the new user's number. The message is that the picture does
    // not exist, so it does not tell that someone else has it.
    const put = await s.call('PUT', '/api_app/user/1', { token: other, body: { avatar: mine } })
    expect(put.status).toBe(422)
    expect(put.body.errors.avatar).toEqual(['头像图片不存在，请重新上传'])
  })

  // Twenty-one letters is one past the limit of 20. The last row wraps a well-formed path in an
  // array, which must be refused and not turned into a string that would pass.
  it.each([
    [{ name: 'a'.repeat(21) }, 'name', '昵称不能超过20个字'],
    [{ avatar: 'http://evil.example/x.png' }, 'avatar', '请先上传头像'],
    [{ avatar: '' }, 'avatar', '请先上传头像'],
    [{ avatar: ['/uploads/app_head/ab.png'] }, 'avatar', '请先上传头像'],
  ])('refuses %j with a clear message', async (body, field, message) => {
    const t = await s.signIn()
    const r = await s.call('PUT', '/api_app/user/1', { token: t, body })
    expect(r.status).toBe(422)
    expect(r.body.errors[field]).toEqual([message])
  })

  it('takes a nickname of letters, digits and a blank; a new user’s sex reads empty', async () => {
    const t = await newUser()
    expect((await s.call('GET', '/api_app/user/1', { token: t })).body.data.sex).toBe('')
    const r = await s.call('PUT', '/api_app/user/1', { token: t, body: { name: '岚鲸 Ann_01' } })
    expect(r.body.data.name).toBe('岚鲸 Ann_01')
  })
})

describe('password reset', () => {
  it('checks the number, the code, and changes the password; the old one and old sessions stop working', async () => {
    // This session is opened before the reset so that the test can show further down that changing
    // the password ends it.
    const old = await s.signIn()
    expect((await s.call('POST', '/api_app/common/verify', { body: { mobile: DEMO_MOBILE, use_type: 1 } })).status).toBe(200)
    const unknown = await s.call('POST', '/api_app/common/verify', { body: { mobile: '13912345678', use_type: 1 } })
    expect(unknown.body.errors.mobile).toEqual(['该手机号未注册'])

    expect((await send(DEMO_MOBILE, 3)).status).toBe(200)
    const code = await s.lastCode(DEMO_MOBILE)
    // Picks a code that is sure to differ from the real one: 000000, or 111111 in the rare case
    // that 000000 was sent.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await s.call('POST', '/api_app/sms/check', { body: { mobile: DEMO_MOBILE, code: wrong } })).body.data).toBe(false)
    // Checking a code does not use it up. The reset below sends the same code again and must
    // succeed.
    expect((await s.call('POST', '/api_app/sms/check', { body: { mobile: DEMO_MOBILE, code } })).body.data).toBe(true)

    // The underscore breaks the password format. This refusal must leave the code usable, because
    // the next request repeats it with an acceptable password.
    const bad = await s.call('POST', '/api_app/user/forget', {
      body: { mobile: DEMO_MOBILE, code, password: 'abc_12345', password_confirmation: 'abc_12345' },
    })
    expect(bad.body.errors.password).toEqual(['密码格式不正确'])
    const done = await s.call('POST', '/api_app/user/forget', {
      body: { mobile: DEMO_MOBILE, code, password: 'newpass88', password_confirmation: 'newpass88' },
    })
    expect(done.status).toBe(200)
    expect((await s.call('GET', '/api_app/user/1', { token: old })).status).toBe(401)
    // The helper throws when sign-in fails, with the status in its message, so the old password is
    // tested through the rejected promise.
    await expect(s.signIn(DEMO_MOBILE, 'demo1234')).rejects.toThrow(/422/)
    expect(await s.signIn(DEMO_MOBILE, 'newpass88')).toMatch(/^[0-9a-f]+$/)
    // the code is spent
    const again = await s.call('POST', '/api_app/user/forget', {
      body: { mobile: DEMO_MOBILE, code, password: 'other1234', password_confirmation: 'other1234' },
    })
    expect(again.status).toBe(422)
  })

  it('sends no reset code to an unregistered number, nor twice within a minute', async () => {
    expect((await send('13912345678', 3)).body.errors.mobile).toEqual(['该手机号未注册'])
    expect((await send(DEMO_MOBILE, 3)).status).toBe(200)
    // The limit is reported through error_code in the body; 61 simulated seconds later the same
    // number can be served again.
    expect((await send(DEMO_MOBILE, 3)).body.error_code).toBe(42900)
    s.clock.advance(61_000)
    expect((await send(DEMO_MOBILE, 3)).status).toBe(200)
  })

  // Each of the ten numbers gets just one wrong guess, so the limit of five per number, tested
  // further down, never comes into play. Only a count kept per client address can cause this lock.
  it('locks a client out after ten wrong codes, whatever the numbers, while another client goes on', async () => {
    const check = (mobile: string, code: string, ip: string) =>
      s.app.inject({ method: 'POST', url: '/api_app/sms/check', remoteAddress: ip, payload: { mobile, code } })
    for (let i = 0; i < 10; i++) {
      // Padding keeps the number at 11 digits: i = 3 gives 13911110003.
      const mobile = `1391111${String(i).padStart(4, '0')}`
      // The number has to be registered first, because scene 3 sends nothing to an unknown one.
      await newUser(mobile)
      await send(mobile, 3)
      const code = await s.lastCode(mobile)
      const r = await check(mobile, code === '000000' ? '111111' : '000000', '10.0.0.9')
      expect(JSON.parse(r.body).data).toBe(false)
    }
    await send(DEMO_MOBILE, 3)
    const right = await s.lastCode(DEMO_MOBILE)
    // The code is correct here, so a refusal can come only from the lock and not from a failed
    // comparison.
    const locked = await check(DEMO_MOBILE, right, '10.0.0.9')
    expect(locked.statusCode).toBe(429)
    expect(JSON.parse(locked.body).message).toBe('错误次数过多，请15分钟后再试')
    // The same code passes from another address, which also shows that the locked attempt did not
    // use it up.
    expect(JSON.parse((await check(DEMO_MOBILE, right, '10.0.0.10')).body).data).toBe(true)
    // Exactly the 15 minutes named in the message are enough for the lock to end; then a new code
    // is sent and checked from the address that was locked.
    s.clock.advance(15 * 60_000)
    await send(DEMO_MOBILE, 3)
    expect(JSON.parse((await check(DEMO_MOBILE, await s.lastCode(DEMO_MOBILE), '10.0.0.9')).body).data).toBe(true)
  })
})

describe('codes without a captcha', () => {
  // Scene 5 is used because these numbers were never signed up, and a different number for each
  // request keeps the one-minute limit per number out of the count.
  const sendFrom = (mobile: string, ip: string) =>
    s.app.inject({ method: 'POST', url: '/api_app/send/no_captcha', remoteAddress: ip, payload: { mobile, c_scene: 5 } })
  const check = (mobile: string, code: string, ip: string) =>
    s.app.inject({ method: 'POST', url: '/api_app/sms/check', remoteAddress: ip, payload: { mobile, code } })

  it('sends at most 15 codes in ten minutes to one client address, whatever the numbers, and the reset clears it', async () => {
    for (let i = 0; i < 15; i++) expect((await sendFrom(`1392222${String(i).padStart(4, '0')}`, '10.0.1.1')).statusCode).toBe(200)
    expect((await sendFrom('13922229999', '10.0.1.1')).statusCode).toBe(429)
    // The number just refused goes through from another address, so a refused request does not
    // start that number's own one-minute wait.
    expect((await sendFrom('13922229999', '10.0.1.2')).statusCode).toBe(200)
    s.clock.advance(10 * 60_000)
    expect((await sendFrom('13922228888', '10.0.1.1')).statusCode).toBe(200)
    // Uses up a third address without moving the clock, so that when the last request succeeds,
    // the reset must have cleared the count and not the passing of time.
    for (let i = 0; i < 15; i++) await sendFrom(`1392333${String(i).padStart(4, '0')}`, '10.0.1.3')
    expect((await sendFrom('13923339999', '10.0.1.3')).statusCode).toBe(429)
    await s.reset()
    expect((await sendFrom('13923339999', '10.0.1.3')).statusCode).toBe(200)
  })

  it('locks one number for the client that guessed it five times, not other numbers nor other clients, until the reset', async () => {
    await newUser('13933335555')
    for (let i = 0; i < 5; i++) {
      // Steps over the one-minute limit so every round has a fresh code. The failures still add up
      // across codes, since they are counted by number and client. All rounds together take about
      // five minutes, well inside the 15-minute lock.
      s.clock.advance(61_000)
      await send(DEMO_MOBILE, 3)
      const right = await s.lastCode(DEMO_MOBILE)
      expect(JSON.parse((await check(DEMO_MOBILE, right === '000000' ? '111111' : '000000', '10.0.2.1')).body).data).toBe(false)
    }
    s.clock.advance(61_000)
    await send(DEMO_MOBILE, 3)
    const right = await s.lastCode(DEMO_MOBILE)
    // The sixth try has the right code and is still refused, so the lock is looked at before the
    // code can count.
    expect((await check(DEMO_MOBILE, right, '10.0.2.1')).statusCode).toBe(429)
    await send('13933335555', 3)
    // Five failures are below the ten that lock the whole client, so the same address can still
    // check another number.
    expect(JSON.parse((await check('13933335555', await s.lastCode('13933335555'), '10.0.2.1')).body).data).toBe(true)
    // The code refused a moment ago works from a different address: one client's wrong guesses
    // must not shut the number's owner out.
    expect(JSON.parse((await check(DEMO_MOBILE, right, '10.0.2.2')).body).data).toBe(true)
    await s.reset()
    await send(DEMO_MOBILE, 3)
    expect(JSON.parse((await check(DEMO_MOBILE, await s.lastCode(DEMO_MOBILE), '10.0.2.1')).body).data).toBe(true)
  })
})

describe('WeChat binding', () => {
  it('binds a new number, signs it in and answers the openid; the code scene is 5', async () => {
    const mobile = '13922223333'
    await send(mobile, 5)
    const r = await s.call('POST', '/api_app/wechat/bind', { body: { mobile, code: await s.lastCode(mobile), openid: 'abc' } })
    expect(r.status).toBe(200)
    expect(r.body.data.id).toBe('abc')
    // The token in the answer has to be a working session, and the mobile read back with it proves
    // that the session belongs to the newly bound number.
    const me = await s.call('GET', '/api_app/user/1', { token: r.body.data.token })
    expect(me.body.data.mobile).toBe(mobile)
  })

  // Put into a query string unescaped, abc&x=1 would read as the value abc plus an extra parameter
  // x, so such a value must be refused as a whole.
  it.each([
    ['', '缺少微信授权信息，请重新从微信进入'],
    ['abc&x=1', '微信授权信息无效，请重新从微信进入'],
  ])('refuses the openid %j', async (openid, message) => {
    await send('13922223333', 5)
    const r = await s.call('POST', '/api_app/wechat/bind', {
      body: { mobile: '13922223333', code: await s.lastCode('13922223333'), openid },
    })
    expect(r.body.errors.openid).toEqual([message])
  })

  // Number and code are both good here, so the refusal can come only from the openid, which the
  // seed data has already bound to another account.
  it('refuses an openid bound to another number', async () => {
    await send('13922223333', 5)
    const r = await s.call('POST', '/api_app/wechat/bind', {
      body: { mobile: '13922223333', code: await s.lastCode('13922223333'), openid: DEMO_OPENID },
    })
    expect(r.body.errors.openid).toEqual(['该微信已绑定其他手机号'])
  })
})

describe('payment password', () => {
  it('sets it for the signed-in user’s own number only, stored hashed', async () => {
    const t = await s.signIn()
    // Unlike scenes 3 and 5, this scene needs a session even to send the code, and the next line
    // shows that the session's own number is the only one accepted.
    expect((await send(DEMO_MOBILE, 4)).status).toBe(401)
    expect((await send('13912345678', 4, t)).body.errors.mobile).toEqual(['手机号与当前账号不符'])
    expect((await send(DEMO_MOBILE, 4, t)).status).toBe(200)
    const code = await s.lastCode(DEMO_MOBILE)
    // Neither this mismatch nor the wrong code after it may use up the real code, since the third
    // request sends it again and must succeed.
    const mismatch = await s.call('PUT', '/api_app/user/pay_pwd', {
      token: t,
      body: { code, mobile: DEMO_MOBILE, pay_pwd: '123456', pay_pwd_confirmation: '123457' },
    })
    expect(mismatch.body.errors.pay_pwd_confirmation).toEqual(['两次密码输入不一致'])
    const wrong = await s.call('PUT', '/api_app/user/pay_pwd', {
      token: t,
      body: {
        code: code === '000000' ? '111111' : '000000',
        mobile: DEMO_MOBILE,
        pay_pwd: '123456',
        pay_pwd_confirmation: '123456',
      },
    })
    expect(wrong.body.errors.code).toEqual(['验证码错误'])
    const r = await s.call('PUT', '/api_app/user/pay_pwd', {
      token: t,
      body: { code, mobile: DEMO_MOBILE, pay_pwd: '123456', pay_pwd_confirmation: '123456' },
    })
    expect(r.status).toBe(200)
    // A spent code gets a different message from a wrong one: it tells the user to request a new
    // code and not to type it again.
    const reused = await s.call('PUT', '/api_app/user/pay_pwd', {
      token: t,
      body: { code, mobile: DEMO_MOBILE, pay_pwd: '654321', pay_pwd_confirmation: '654321' },
    })
    expect(reused.body.errors.code).toEqual(['验证码错误或已失效，请重新获取'])
  })
})

describe('sign-out and deletion', () => {
  it('ends the session on sign-out', async () => {
    const t = await s.signIn()
    expect((await s.call('GET', '/api_app/user/logout', { token: t })).status).toBe(200)
    expect((await s.call('GET', '/api_app/user/1', { token: t })).status).toBe(401)
  })

  it('deletes the account: the session ends and the number registers afresh', async () => {
    const mobile = '13933334444'
    const t = await newUser(mobile)
    await s.call('PUT', '/api_app/user/1', { token: t, body: { name: 'Gone' } })
    expect((await s.call('DELETE', '/api_app/user/del', { token: t })).status).toBe(200)
    expect((await s.call('GET', '/api_app/user/1', { token: t })).status).toBe(401)
    // Moves past the one-minute limit on codes to one number, so that it cannot hold up the second
    // sign-up.
    s.clock.advance(61_000)
    const again = await newUser(mobile)
    const me = await s.call('GET', '/api_app/user/1', { token: again })
    // The empty name proves that a new account was made. If the deleted one had been revived, the
    // name would still be Gone.
    expect(me.body.data).toMatchObject({ mobile, name: '' })
  })
})
