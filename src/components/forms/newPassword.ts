import { passwordCheck, payPasswordCheck } from '@/domain/account/security'

/** the new password as typed twice, and whether the confirm button is on */
export interface NewPassword {
  password: string
  again: string
  active: boolean
}

export const emptyPassword = (): NewPassword => ({ password: '', again: '', active: false })

// The payment password (six digits) and the sign-in password (8 to 16 letters or digits, with a
// show/hide eye) differ only by these settings.
export const PASSWORD_KINDS = {
  pay: {
    maxlength: 6,
    digits: true,
    eye: false,
    // the payment form checks the second entry on every key, the sign-in form when it is left
    checkAgainOnInput: true,
    checkOnSubmit: false,
    fields: [
      { placeholder: '请设置六位数字密码', label: '支付密码' },
      { placeholder: '请再次输入密码', label: '再次输入支付密码' },
    ],
  },
  login: {
    maxlength: 16,
    digits: false,
    eye: true,
    checkAgainOnInput: false,
    checkOnSubmit: true,
    fields: [
      { placeholder: '请设置登录密码', label: '登录密码' },
      { placeholder: '请再次输入密码', label: '再次输入密码' },
    ],
  },
} as const

export type PasswordKind = keyof typeof PASSWORD_KINDS

/** the confirm button's state and the message a check gives, or null while a field is empty */
export function checkNewPassword(kind: PasswordKind, v: NewPassword): { active: boolean; message?: string } | null {
  return kind === 'pay' ? payPasswordCheck(v.password, v.again, v.active) : passwordCheck(v.password, v.again)
}
