// The account valuation's field rules, form check, body and grading.
import type { Body } from '../kit/http'
import { isAmount } from '../forms/rules'

export const PLATFORMS = [
  [2, '快手号'],
  [4, '小红书'],
  [5, '微博号'],
  [6, '公众号'],
] as const
export type AssessType = (typeof PLATFORMS)[number][0]

export const platformLabel = (type: number): string => PLATFORMS.find(([k]) => k === type)?.[1] ?? ''

export const CODE_MISSING = '请输入短信验证码！'

export interface AssessForm {
  account_name: string
  account_num: string
  number_of_fans: string
  number_of_likes: string
  mobile: string
  code: string
  wechat: string
  qq: string
}
export type AssessField = keyof AssessForm

export const emptyForm = (): AssessForm => ({
  account_name: '',
  account_num: '',
  number_of_fans: '',
  number_of_likes: '',
  mobile: '',
  code: '',
  wechat: '',
  qq: '',
})

export type ErrFlag =
  'account_name' | 'account_num' | 'number_of_fans' | 'number_of_fans2' | 'number_of_likes' | 'mobile' | 'code' | 'wechat'
export type FormErr = Record<ErrFlag, boolean>

export const emptyErr = (): FormErr => ({
  account_name: false,
  account_num: false,
  number_of_fans: false,
  number_of_fans2: false,
  number_of_likes: false,
  mobile: false,
  code: false,
  wechat: false,
})

export const ERROR_TEXTS: Record<ErrFlag, string> = {
  account_name: '请输入账号名称',
  account_num: '请输入账号ID',
  number_of_fans: '请输入粉丝数量（单位：万，小数位限两位）',
  number_of_fans2: '粉丝数量格式不正确',
  number_of_likes: '请输入正确的获赞数（限数字）',
  mobile: '请输入正确的手机号',
  code: '请输入短信验证码',
  wechat: '长度限制为4-20位，不可输入汉字',
}

const mobileOk = (v: string) => /^1[0-9]{10}$/.test(v)
const wechatOk = (v: string) => v === '' || /^[^\u4e00-\u9fa5]{4,20}$/.test(v)

/** the rule applied when a field is left: the flags it sets or clears */
export function blurFlags(field: AssessField, f: AssessForm): Partial<FormErr> {
  switch (field) {
    case 'account_name':
      return { account_name: f.account_name === '' }
    case 'account_num':
      return { account_num: f.account_num === '' }
    case 'number_of_fans':
      return { number_of_fans: f.number_of_fans === '', number_of_fans2: f.number_of_fans !== '' && !isAmount(f.number_of_fans) }
    case 'number_of_likes':
      return { number_of_likes: f.number_of_likes !== '' && !isAmount(f.number_of_likes) }
    case 'mobile':
      return { mobile: !mobileOk(f.mobile) }
    case 'code':
      return { code: f.code === '' }
    case 'wechat':
      return { wechat: !wechatOk(f.wechat) }
    case 'qq':
      return {}
  }
}

const CHECKED: AssessField[] = ['account_name', 'account_num', 'number_of_fans', 'number_of_likes', 'mobile', 'wechat']

/** the seven flags of the form check; the code and the QQ number play no part in it */
export function formCheck(f: AssessForm): { flags: Partial<FormErr>; passed: boolean } {
  const flags: Partial<FormErr> = Object.assign({}, ...CHECKED.map((field) => blurFlags(field, f)))
  return { flags, passed: !Object.values(flags).some(Boolean) }
}

/** the grade for the typed follower number F (in ten thousands), compared as N = F × 10000 */
export function grade(fans: string): string {
  const f = Number(fans)
  // F has at most two decimals: count in whole hundreds so that 49.99 × 10000 stays below 500000
  const n = Number.isFinite(f) ? Math.round(f * 100) * 100 : 0
  if (n >= 10_000_000) return '极好'
  if (n >= 1_000_000) return '优秀'
  if (n >= 500_000) return '良好'
  return '再接再厉'
}

/** every value as typed; only `type` is a number */
export function valuationBody(type: number, f: AssessForm): Body {
  return {
    type,
    account_num: f.account_num,
    code: f.code,
    contract: { wechat: f.wechat, mobile: f.mobile, qq: f.qq, account_name: f.account_name },
    extra: { landing_page: 'app' },
    number_of_fans: f.number_of_fans,
    number_of_likes: f.number_of_likes,
  }
}

export interface AssessResult {
  grade: string
  lines: [label: string, value: string][]
}

export function resultOf(type: number, f: AssessForm): AssessResult {
  return {
    grade: grade(f.number_of_fans),
    lines: [
      ['账号类型：', platformLabel(type)],
      ['账号名称：', f.account_name],
      ['粉丝数量：', `${f.number_of_fans}万`],
      ['获 赞 数：', f.number_of_likes],
    ],
  }
}
