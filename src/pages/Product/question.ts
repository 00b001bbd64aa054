/**
 * Holds the fixed texts of the question page and the logic that opens and closes its FAQ items.
 * The texts carry no open state: initialItems adds it, and toggleItem returns a new list for each
 * tap, so the caller must store the result.
 */
export interface FaqItem {
  id: number
  title: string
  answer: string
  expanded: boolean
}

export const FAQ_ITEMS: readonly Omit<FaqItem, 'expanded'>[] = [
  {
    id: 0,
    title: '我付了款，卖家不卖了怎么办？',
    answer:
      '您放心，您付的款并不会直接到卖家手里，而是由岚鲸网作为担保方代为保管。只有在您的手机号已经绑定到账号上、并且您确认交接完成之后，我们才会把钱结算给卖家。如果卖家中途反悔不卖了，我们会优先为您寻找条件相当的其他账号；您不想换号的话，我们会把您支付的款项全额退还给您。',
  },
  {
    id: 1,
    title: '为什么我们平台不能看ID？',
    answer:
      '账号的名称、ID和具体内容属于卖家的个人信息，我们不对外展示，一是为了保护卖家的隐私，二是为了保护平台的卖家资源不被绕开交易。我们对每个账号的描述都如实填写，您拿到账号后如果发现与描述不符，我们无条件为您换号或退款。',
  },
  {
    id: 2,
    title: '你们资金安全吗？',
    answer:
      '非常安全。整个交易过程中，您的资金都由我们按照严格的内部风控制度统一保管，并有专人全程监控每一笔资金的去向。只有在交易完成、并与买卖双方做完最后一次核实之后，我们才会把款项放给卖家，中途任何人都无法私自动用。',
  },
]

export const ARTICLE_TITLE = '号出售：赚钱变现的方式有哪些？'
export const ARTICLE_OPENING = '玩家吸粉达到一定数量，就需要变现了，变现的5种方法如下：'
export const ARTICLE_PARAGRAPHS: readonly string[] = [
  '一、广告变现。粉丝多了，自然会有品牌方找上门来，在短视频里植入广告或者拍摄定制视频，按条或按播放量收费，是最直接的收入来源。',
  '二、电商带货。在账号上挂接店铺或商品橱窗，通过短视频和直播推荐商品，粉丝下单后按成交额获得佣金或直接赚取差价。',
  '三、引流到微信或公众号。把粉丝引导到个人微信或公众号上，沉淀成自己的私域流量，再通过社群运营、付费内容或长期服务反复变现。',
  '四、引流到实体店。有实体店的经营者可以用账号宣传门店、发放到店优惠，把线上的粉丝变成线下的顾客，带动门店的生意。',
  '五、出售账号。如果没有时间或精力继续运营，也可以把养成的账号整体出售，把前期投入的时间和心血一次性变成收益。',
]

export const CLOSING_NOTE =
  '温馨提示：账号转让前，请先仔细了解账号的各项数据，并结合自己的实际需求慎重选择；交易时切勿把钱直接打到对方的个人账户上，以免上当受骗。想了解更多账号转让的知识，欢迎关注岚鲸网。'

export function initialItems(): FaqItem[] {
  // Copies each entry, so that the flags of one list never reach the shared constant or another
  // list.
  return FAQ_ITEMS.map((item) => ({ ...item, expanded: false }))
}

/** either control of an item flips that item alone */
export function toggleItem(items: readonly FaqItem[], id: number): FaqItem[] {
  // Items that don't match keep their identity, and an unknown id yields a new array with the same
  // items.
  return items.map((item) => (item.id === id ? { ...item, expanded: !item.expanded } : item))
}
