import { hideSplash, openInSystem, platformName, quitApp } from './native'

// The phone shells ask for consent to the user agreement and the privacy policy at first start,
// before the app sends or collects anything; the web build starts as it always has. The answer is
// kept in Preferences under a key of the shell's own, outside the app's storage, so signing out
// (which clears the app's storage) does not ask again. A new policy version asks again.
export const CONSENT_KEY = 'shell:privacy-consent'
const CONSENT_VERSION = '1'
const DIALOG_ID = 'lj-consent'

export interface ConsentPages {
  termsUrl: string
  privacyUrl: string
}

// the plugin object is a proxy that answers every property, `then` too: it is never resolved by a
// promise, only reached through its module
const preferences = () => import('@capacitor/preferences')

async function consented(): Promise<boolean> {
  try {
    const { value } = await (await preferences()).Preferences.get({ key: CONSENT_KEY })
    return value === CONSENT_VERSION
  } catch {
    return false
  }
}

/** resolves once the person has agreed; at once when they did before or in the web build */
export async function ensureConsent(pages: ConsentPages): Promise<void> {
  if (platformName() === 'web' || (await consented())) return
  await askConsent(pages)
  try {
    await (await preferences()).Preferences.set({ key: CONSENT_KEY, value: CONSENT_VERSION })
  } catch {
    /* asked again at the next start */
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  if (text) e.textContent = text
  return e
}

function agreementLine(pages: ConsentPages, before: string, after: string): HTMLParagraphElement {
  const p = el('p', 'margin:0;line-height:1.7;text-align:left')
  const link = (label: string, url: string) => {
    const a = el('a', 'color:#7131E9;text-decoration:none', label)
    a.href = url
    a.addEventListener('click', (e) => {
      e.preventDefault()
      void openInSystem(url)
    })
    return a
  }
  p.append(before, link('《用户协议》', pages.termsUrl), '和', link('《隐私政策》', pages.privacyUrl), after)
  return p
}

function askConsent(pages: ConsentPages): Promise<void> {
  return new Promise((done) => {
    const android = platformName() === 'android'
    const screen = el(
      'div',
      'position:fixed;inset:0;z-index:10001;display:flex;align-items:center;justify-content:center;padding:24px;' +
        'background:rgba(0,0,0,.35);font-size:15px;color:#333',
    )
    screen.id = DIALOG_ID
    const box = el(
      'div',
      'width:100%;max-width:320px;box-sizing:border-box;padding:24px 20px 16px;border-radius:12px;background:#fff;' +
        'display:flex;flex-direction:column;gap:12px',
    )
    box.setAttribute('role', 'alertdialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-labelledby', DIALOG_ID + '-title')
    const title = el('h1', 'margin:0;font-size:18px;text-align:center;color:#333', '用户协议与隐私政策')
    title.id = DIALOG_ID + '-title'
    const text = el('div', 'display:flex;flex-direction:column;gap:8px;max-height:50vh;overflow:auto')
    const buttons = el('div', 'display:flex;gap:12px;margin-top:4px')
    const button = (label: string, primary: boolean, onTap: () => void) => {
      const b = el(
        'button',
        'flex:1;min-height:44px;border-radius:22px;font-size:16px;' +
          (primary ? 'border:0;background:#7131E9;color:#fff' : 'border:1px solid #ccc;background:#fff;color:#666'),
        label,
      )
      b.type = 'button'
      b.addEventListener('click', onTap)
      return b
    }

    const agree = () => {
      screen.remove()
      done()
    }
    const showAsk = () => {
      text.replaceChildren(
        agreementLine(pages, '欢迎使用岚鲸网！在您使用我们的服务前，请仔细阅读', '。'),
        el(
          'p',
          'margin:0;line-height:1.7;text-align:left',
          '我们会在您登录、交易、联系客服时收集和使用您的手机号、账号信息和您上传的图片，用于提供服务和保障交易安全；未经您同意，我们不会向第三方提供您的信息。',
        ),
        el('p', 'margin:0;line-height:1.7;text-align:left', '点击“同意”即表示您已阅读并同意上述协议。'),
      )
      buttons.replaceChildren(button('不同意', false, showRefused), button('同意', true, agree))
    }
    // iOS apps may not end themselves: the dialog stays, with the reason beside the choice
    const showRefused = () => {
      text.replaceChildren(
        agreementLine(pages, '您需要同意', '后才能使用岚鲸网的服务。'),
        el(
          'p',
          'margin:0;line-height:1.7;text-align:left',
          android ? '若不同意，岚鲸网将退出。' : '我们仅在您同意后收集和使用您的信息。',
        ),
      )
      buttons.replaceChildren(
        android ? button('退出应用', false, () => void quitApp().catch(() => {})) : button('不同意', false, showRefused),
        android ? button('再次查看', true, showAsk) : button('同意', true, agree),
      )
    }

    showAsk()
    box.append(title, text, buttons)
    screen.append(box)
    document.body.append(screen)
    void hideSplash()
    buttons.querySelector<HTMLButtonElement>('button:last-child')?.focus()
  })
}
