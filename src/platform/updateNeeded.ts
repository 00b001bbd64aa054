import { openInSystem } from './native'

const SCREEN_ID = 'lj-update-needed'

/**
 * iOS cannot end an app, so a declined update leaves this screen over everything: the old
 * version must not be used, and the one way on is the update address.
 */
export function showUpdateNeeded(address: string | null): void {
  if (document.getElementById(SCREEN_ID)) return
  const screen = document.createElement('div')
  screen.id = SCREEN_ID
  screen.setAttribute('role', 'alertdialog')
  screen.setAttribute('aria-modal', 'true')
  screen.setAttribute('aria-labelledby', SCREEN_ID + '-title')
  screen.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;padding:32px;background:#fff;color:#333;text-align:center;font-size:15px'
  const title = document.createElement('h1')
  title.id = SCREEN_ID + '-title'
  title.textContent = '需要更新'
  title.style.cssText = 'margin:0;font-size:20px;color:#7131E9'
  const text = document.createElement('p')
  text.textContent = '当前版本已停止使用，请更新到最新版本后继续使用。'
  text.style.margin = '0'
  screen.append(title, text)
  if (address) {
    const go = document.createElement('button')
    go.type = 'button'
    go.textContent = '前往更新'
    go.style.cssText = 'min-width:180px;min-height:44px;border:0;border-radius:22px;background:#7131E9;color:#fff;font-size:16px'
    go.addEventListener('click', () => void openInSystem(address))
    screen.append(go)
  }
  document.body.append(screen)
  screen.querySelector('button')?.focus()
}
