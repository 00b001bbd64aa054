// Stand-in for the captcha vendor: values are issued to the script, verified once, and a pass yields a
// key that the SMS and sign-in endpoints accept once.
import { randomToken, type Ctx } from './context.js'
import { Codes, refuse } from './envelope.js'

export function issueValue(ctx: Ctx, slider: boolean): string {
  const value = `nvc_${randomToken(16)}`
  ctx.state.captchaValues.set(value, { slider, used: false })
  return value
}

/** The page sends the vendor's behaviour text; the nonce inside it is what we issued. */
function nonceOf(data: unknown): string {
  if (data && typeof data === 'object') return String((data as Record<string, unknown>).token ?? '')
  if (typeof data !== 'string') return ''
  try {
    const parsed: unknown = JSON.parse(data)
    if (parsed && typeof parsed === 'object') return String((parsed as Record<string, unknown>).token ?? '')
  } catch {
    // a bare value is accepted as well
  }
  return data
}

export function verify(ctx: Ctx, data: unknown): { BizCode: number; key?: string } {
  const nonce = nonceOf(data)
  const entry = ctx.state.captchaValues.get(nonce)
  if (!entry || entry.used) return { BizCode: 900 }
  entry.used = true
  let code = ctx.state.bizCode
  // A completed slider is the second stage: it passes where the first stage asked for it.
  if (code === 400 && entry.slider) code = 100
  if (code !== 100 && code !== 200) return { BizCode: code }
  const key = `afs_${randomToken(16)}`
  ctx.state.afsKeys.set(key, { used: false })
  return { BizCode: code, key }
}

export function spendKey(ctx: Ctx, key: unknown): void {
  const k = typeof key === 'string' ? key : ''
  const entry = ctx.state.afsKeys.get(k)
  if (!entry || entry.used) throw refuse(Codes.captchaFailed, '人机验证失败，请重试')
  entry.used = true
}
