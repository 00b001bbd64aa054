/*
 * Drives createVerification through both of its stages with a fake captcha module and a queue of
 * server answers. attach hands the fake to the code, run asks it for a value, and the value is
 * posted; the BizCode of the answer then decides between onPass, a toast, the slider or a quiet
 * release. The slider's result comes back through the success callback given to init, so tests
 * call that callback to act out a slide. btnLoading is the state to watch: on login it must stay
 * held while an attempt is open and be free once it has failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { NvcInitOptions, NvcModule } from './captcha'
import type { Reply } from './http'
import { PAGE_PROFILES, type PageName } from './pages'
import { createVerification } from './verify'

/** a stand-in for the vendor's module: hands out "v1", "v2", … and remembers what the page asked */
function fakeNvc() {
  // Counts across instances of one fake, so the first value asked for is 'v1'.
  let n = 0
  const calls = { init: [] as NvcInitOptions[], getNC: [] as { renderTo: string }[] }
  const module: NvcModule = {
    init(opts) {
      calls.init.push(opts)
      return {
        getNVCValAsync: (cb) => cb(`v${++n}`),
        getNC: (o) => calls.getNC.push(o),
      }
    },
  }
  // opts is a function because init has been called only after attach; read earlier, there would
  // be no options yet.
  return { module, calls, opts: () => calls.init[0] as NvcInitOptions }
}

const reply = (status: number, body: Reply['body']): Reply => ({ status, body })
/**
 * Without a key the field is left out altogether, which is what the "pass without a key" case
 * relies on.
 */
const biz = (BizCode: number, key?: string) => reply(200, { data: key ? { BizCode, key } : { BizCode } })
/**
 * A zero timeout fires after the pending promise callbacks, so the post, the handling of its reply
 * and the drawing of the slider are done when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(page: PageName = 'login', answers: (Reply | Error)[] = []) {
  const state = { btnLoading: false, ncShow: false }
  const toast = vi.fn()
  const post = vi.fn(async (_url: string, _body: unknown) => {
    // Answers are used up in order, one per post. When the queue is empty the service passes with
    // key 'k'.
    const next = answers.shift() ?? biz(100, 'k')
    if (next instanceof Error) throw next
    return next
  })
  const onPass = vi.fn()
  const profile = PAGE_PROFILES[page]
  // afterRender resolves at once, so drawing the slider does not wait for Vue: no component is
  // mounted here.
  const v = createVerification({ profile, state, toast, post, afterRender: async () => {} }, profile.codeInstance, onPass)
  const nvc = fakeNvc()
  return { state, toast, post, onPass, v, nvc }
}

beforeEach(() => {
  // The old child shows whether the slider area is emptied before a new slider is drawn;
  // rebuilding it also keeps tests apart.
  document.body.innerHTML = '<div id="nc"><span>old slider</span></div>'
})

describe('human verification', () => {
  it('toasts the page text and sends nothing while there is no instance', () => {
    const login = setup('login')
    // attach was not called, so run stops at the missing instance, before it would take
    // btnLoading. The text comes from the page's profile, hence two pages.
    login.v.run()
    expect(login.toast).toHaveBeenCalledWith('获取验证信息失败，请联系客服！')
    expect(login.state.btnLoading).toBe(false)
    const assess = setup('assess')
    assess.v.run()
    expect(assess.toast).toHaveBeenCalledWith('验证信息初始化失败，请联系客服！')
    expect(assess.post).not.toHaveBeenCalled()
  })

  it('creates the instance with the app key and the scene', () => {
    const { v, nvc } = setup('login')
    v.attach(nvc.module)
    // The key is checked by its shape, and toMatchObject leaves the three callbacks out of the
    // comparison.
    expect(nvc.opts()).toMatchObject({ appkey: expect.stringMatching(/^[A-Z0-9]{20}$/), scene: 'nvc_message_h5' })
  })

  it.each([100, 200])('BizCode %i passes with the key', async (code) => {
    const { v, nvc, post, onPass, state } = setup('login', [biz(code, 'afs-1')])
    v.attach(nvc.module)
    v.run()
    // Checked before flush: run takes the flag synchronously, ahead of any reply.
    expect(state.btnLoading).toBe(true)
    await flush()
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/api_share\/aliyun\/afs\/nvc\/verify$/), { data: 'v1' })
    expect(onPass).toHaveBeenCalledWith('afs-1')
    // the call that follows a pass releases the flag, not the verification
    expect(state.btnLoading).toBe(true)
  })

  it.each([800, 900])('BizCode %i is refused with a toast and the flag released', async (code) => {
    const { v, nvc, onPass, state, toast } = setup('login', [biz(code)])
    v.attach(nvc.module)
    v.run()
    await flush()
    expect(toast).toHaveBeenCalledWith('验证失败，请稍后重试或直接联系客服！')
    expect(onPass).not.toHaveBeenCalled()
    expect(state.btnLoading).toBe(false)
  })

  it('BizCode 400 shows the slider; the slide is verified again and its key requests the code', async () => {
    // Two answers for two posts: 400 for the no-trace value asks for a slide, then 100 for the
    // slid value passes with 'afs-2'.
    const { v, nvc, post, onPass, state } = setup('login', [biz(400), biz(100, 'afs-2')])
    v.attach(nvc.module)
    v.run()
    await flush()
    expect(state.ncShow).toBe(true)
    expect(document.getElementById('nc')?.innerHTML).toBe('')
    expect(nvc.calls.getNC).toEqual([{ renderTo: 'nc' }])
    expect(onPass).not.toHaveBeenCalled()
    // waiting on the slide keeps the page busy
    expect(state.btnLoading).toBe(true)
    // btnLoading is still held, so this run returns before it asks for a value and the post count
    // stays at 1.
    v.run()
    expect(post).toHaveBeenCalledTimes(1)

    // The slide enters through success, which calls send directly and so is not stopped by the
    // busy flag that blocks run.
    nvc.opts().success('slid')
    await flush()
    expect(post).toHaveBeenLastCalledWith(expect.any(String), { data: 'slid' })
    expect(onPass).toHaveBeenCalledWith('afs-2')
  })

  // Four ways to end without a pass: BizCode 123 matches no branch, status 500 stops before the
  // body is read, the Error lands in the catch around post, and BizCode 100 without a key is not
  // handed to onPass.
  it.each([
    ['an unknown BizCode', [biz(123)]],
    ['a failure status', [reply(500, { message: 'x' })]],
    ['no reply', [new Error('offline')]],
    ['a pass without a key', [biz(100)]],
  ])('%s releases the flag and shows nothing', async (_name, answers) => {
    const { v, nvc, onPass, state, toast } = setup('login', answers)
    v.attach(nvc.module)
    v.run()
    await flush()
    expect(state.btnLoading).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(onPass).not.toHaveBeenCalled()
  })

  it.each(['fail', 'error'] as const)("the service's %s callback releases the flag", async (cb) => {
    const { v, nvc, state, toast } = setup('login', [biz(400)])
    v.attach(nvc.module)
    v.run()
    await flush()
    // After the 400 the page is busy waiting for a slide; fail and error both end that wait
    // without a text.
    nvc.opts()[cb]('code')
    expect(state.btnLoading).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('runs one verification at a time on login', async () => {
    const { v, nvc, post } = setup('login', [biz(100, 'k')])
    v.attach(nvc.module)
    v.run()
    // The first run has already set btnLoading, so this one does nothing even though no reply has
    // arrived.
    v.run()
    await flush()
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('leaves btnLoading alone on pages whose code request guards itself', async () => {
    const { v, nvc, state, onPass } = setup('register-buy', [biz(800)])
    v.attach(nvc.module)
    // Set by hand to stand for some other owner of the flag. A refusal calls release, which must
    // not touch btnLoading on a page whose profile does not let the verification hold it.
    state.btnLoading = true
    v.run()
    await flush()
    expect(state.btnLoading).toBe(true)
    expect(onPass).not.toHaveBeenCalled()
  })

  it('releases the flag when the page hides a slider that was waiting for a slide', async () => {
    const { v, nvc, state } = setup('login', [biz(400)])
    v.attach(nvc.module)
    v.run()
    await flush()
    // cancelSlide acts only while a slide is awaited, which the 400 has brought about; otherwise
    // it would leave the flag as it is.
    v.cancelSlide()
    expect(state.btnLoading).toBe(false)
  })
})
