// Where the five local pages differ. The kit reads this table; the pages add only their forms.

export type PageName = 'login' | 'assess' | 'consult' | 'register-buy' | 'register-sell'

export interface InstanceSpec {
  /** the name the page keeps the captcha instance under */
  name: 'nvcCode' | 'nvcForm' | 'nvc'
  scene: string
}

export interface PageProfile {
  name: PageName
  codeInstance: InstanceSpec
  /** null: the form is sent without verification */
  formInstance: InstanceSpec | null
  /** `c_scene` of the SMS-code call */
  cScene: number
  countdownSeconds: number
  /** browser-storage key of the countdown's end time */
  countdownKey: string
  toastMs: number
  /** toast when the captcha service never gave an instance */
  noInstanceText: string
  /** "layer": over the whole page; "inline": a strip inside the form */
  slider: 'layer' | 'inline'
  /**
   * true on `login`: the verification itself holds `btnLoading`, so one verification runs at a time
   * for either purpose, and every end of an attempt releases it; the other pages use `codeLoading`
   */
  verifyHoldsBusy: boolean
  /** which SMS-code replies hide the slider */
  hideSliderAfterCode: { success: boolean; refusal: boolean; failure: boolean }
  /** status 401 on a submission: ask for a new sign-in, or forget the session the page holds */
  on401: 'login' | 'forget' | null
  /** controls that act at most once in a second */
  tapLimit: { code: boolean; submit: boolean }
}

const NO_INSTANCE = '获取验证信息失败，请联系客服！'
const MESSAGE_SCENE = 'nvc_message_h5'

export const PAGE_PROFILES: Readonly<Record<PageName, PageProfile>> = {
  login: {
    name: 'login',
    codeInstance: { name: 'nvcCode', scene: MESSAGE_SCENE },
    formInstance: { name: 'nvcForm', scene: 'nvc_login_h5' },
    cScene: 1,
    countdownSeconds: 120,
    countdownKey: 'endTime',
    toastMs: 2000,
    noInstanceText: NO_INSTANCE,
    slider: 'inline',
    verifyHoldsBusy: true,
    hideSliderAfterCode: { success: true, refusal: false, failure: true },
    on401: null,
    tapLimit: { code: false, submit: false },
  },
  assess: {
    name: 'assess',
    codeInstance: { name: 'nvcCode', scene: MESSAGE_SCENE },
    formInstance: { name: 'nvcForm', scene: 'nvc_activity_h5' },
    cScene: 1,
    countdownSeconds: 60,
    countdownKey: 'assessEndTime',
    toastMs: 2000,
    noInstanceText: '验证信息初始化失败，请联系客服！',
    slider: 'layer',
    verifyHoldsBusy: false,
    hideSliderAfterCode: { success: true, refusal: true, failure: true },
    on401: 'login',
    tapLimit: { code: true, submit: true },
  },
  consult: {
    name: 'consult',
    codeInstance: { name: 'nvcCode', scene: MESSAGE_SCENE },
    formInstance: { name: 'nvcForm', scene: 'nvc_activity_h5' },
    cScene: 7,
    countdownSeconds: 60,
    countdownKey: 'consultTime',
    toastMs: 2000,
    noInstanceText: NO_INSTANCE,
    slider: 'inline',
    verifyHoldsBusy: false,
    hideSliderAfterCode: { success: true, refusal: false, failure: true },
    on401: 'login',
    tapLimit: { code: true, submit: true },
  },
  'register-buy': {
    name: 'register-buy',
    codeInstance: { name: 'nvc', scene: MESSAGE_SCENE },
    formInstance: null,
    cScene: 1,
    countdownSeconds: 60,
    countdownKey: 'buyEndTime',
    toastMs: 1500,
    noInstanceText: NO_INSTANCE,
    slider: 'inline',
    verifyHoldsBusy: false,
    hideSliderAfterCode: { success: true, refusal: false, failure: false },
    on401: 'forget',
    tapLimit: { code: true, submit: false },
  },
  'register-sell': {
    name: 'register-sell',
    codeInstance: { name: 'nvc', scene: MESSAGE_SCENE },
    formInstance: null,
    cScene: 1,
    countdownSeconds: 60,
    countdownKey: 'sellEndTime',
    toastMs: 1500,
    noInstanceText: NO_INSTANCE,
    slider: 'inline',
    verifyHoldsBusy: false,
    hideSliderAfterCode: { success: true, refusal: false, failure: false },
    on401: 'forget',
    tapLimit: { code: true, submit: false },
  },
}
