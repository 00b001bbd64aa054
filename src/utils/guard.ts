import { addBeforeNavigate, open } from '@/platform/navigator'
import { getToken } from './storage'

/** pages that can be opened or replaced without a session */
export const WHITELIST: readonly string[] = [
  '/pages/Home/Home',
  '/pages/Product/List',
  '/pages/Product/Product',
  '/pages/Product/Seckill',
  '/pages/Product/Question',
  '/pages/Home/Assess',
  '/pages/Home/RegisterBuy',
  '/pages/Home/RegisterSell',
  '/pages/My/My',
  '/pages/Login/Login',
  '/pages/Login/WxMobile',
  '/pages/Login/EditPayPwd',
  '/pages/Login/ForgetPwd',
  '/pages/404/Error404',
  '/pages/web-easyliao/web-easyliao',
  '/pages/Comparison/list',
  '/pages/Comparison/detail',
  '/pages/Product/Bazaar',
  '/pages/Activity/Invite',
  '/pages/Activity/NewYear',
]

/** the target's path as the guard compares it: before the first "?", with a leading slash */
export function guardPath(url: string): string {
  const path = url.split('?')[0] ?? ''
  return path.startsWith('/') ? path : '/' + path
}

/** null when the navigation may go on, else the sign-in address to open instead */
export function guardDecision(url: string, token: string): string | null {
  const path = guardPath(url)
  if (WHITELIST.includes(path)) return null
  if (token) return null
  return 'pages/Login/Login?redirect=' + path
}

export function installGuard(): () => void {
  return addBeforeNavigate(({ url }) => {
    const login = guardDecision(url, getToken())
    if (login === null) return true
    open(login)
    return false
  })
}
