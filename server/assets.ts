// Pictures the demo serves: drawn here as SVG so the repository carries no binary images.
import { activityAsset } from './activity-assets.js'

const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Lays out its lines as card does: 900 high with three lines gives a step of 225 and y 225, 450
 * and 675. The first line is bold. Line texts are escaped here, while colours and extra are
 * inserted as given.
 */
function picture(w: number, h: number, from: string, to: string, lines: [string, number][], extra = ''): string {
  const step = h / (lines.length + 1)
  const texts = lines
    .map(
      ([t, size], i) =>
        `<text x="50%" y="${Math.round(step * (i + 1))}" font-size="${size}" text-anchor="middle" dominant-baseline="middle" fill="#fff" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-weight="${i === 0 ? 700 : 400}">${esc(t)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${extra}${texts}</svg>`
}

/**
 * Keyed by the same numbers as TYPE_NAMES in the catalog.
 */
const PLATFORM: Record<string, [string, string, string]> = {
  '1': ['抖音号', '#111111', '#fe2c55'],
  '2': ['快手号', '#ff7a00', '#ff4906'],
  '3': ['游戏号', '#1f3c88', '#5a8dee'],
  '4': ['小红书', '#ff2442', '#ff6b81'],
  '5': ['微博号', '#e6162d', '#f7a400'],
  '6': ['公众号', '#07c160', '#2aae67'],
}

function bars(w: number, h: number): string {
  const heights = [0.35, 0.55, 0.42, 0.7, 0.6, 0.82, 0.75]
  // Each bar takes one unit and each gap another, so seven bars need fourteen units; 600 wide
  // gives about 43 per unit, with half a unit before the first bar.
  const bw = w / (heights.length * 2)
  // The factor 0.55 limits how high a bar can reach. For 0.35 in 900 the height is 173 and y is
  // 727, which add up to 900, so the bars stand on the bottom edge.
  return heights
    .map(
      (v, i) =>
        `<rect x="${Math.round(bw * (i * 2 + 0.5))}" y="${Math.round(h * (1 - v * 0.55))}" width="${Math.round(bw)}" height="${Math.round(h * v * 0.55)}" rx="4" fill="rgba(255,255,255,0.28)"/>`,
    )
    .join('')
}

/** banners that lead to the pages no screen links to */
const PROMO: Record<string, [string, string, string, string]> = {
  faq: ['交易常见问题', '资金去向 · 账号安全 · 变现方法', '#0f9b8e', '#5ad1b2'],
  bazaar: ['需求市场', '看看大家都在找什么号', '#f7971e', '#ffb347'],
  kol: ['媒介订单', '达人推广位 · 收益随时领', '#8e2de2', '#4a00e0'],
  invite: ['有福同享 推荐有奖', '邀请好友注册，双方得好礼', '#e13d47', '#ff7e5f'],
  lottery: ['幸运大抽奖', '每日登录赢取好礼', '#ff512f', '#dd2476'],
  newyear: ['庆元旦 迎新春', '新年福利 天天有惊喜', '#bd1417', '#f83600'],
}

/**
 * Tries one name form after another and returns the SVG text, or null when none fits. The patterns
 * are anchored at both ends, so a name with anything before or after the expected form does not
 * match.
 */
export function svgAsset(name: string): string | null {
  // Names with this prefix are settled there; a null from it is final and the forms below are not
  // tried.
  if (name.startsWith('activity-')) return activityAsset(name)
  let m: RegExpMatchArray | null
  if ((m = name.match(/^banner-(\d)$/))) {
    // Numbers count from 1 and wrap: banner-3 takes the third entry and banner-4 the first again.
    const b = [
      ['优质账号 限时秒杀', '特惠专场 低至85折', '#7131e9', '#c84cff'],
      ['平台担保交易', '资金托管 · 合同保障 · 顾问全程跟进', '#3a47d5', '#00d2ff'],
      ['专属顾问在线', '1对1 选号咨询，点击联系客服', '#ff6a00', '#ee0979'],
    ][(Number(m[1]) - 1) % 3]
    return picture(750, 320, b[2], b[3], [
      [b[0], 54],
      [b[1], 30],
    ])
  }
  const promo = PROMO[name.replace(/^promo-/, '')]
  // A bare "faq" also finds an entry above, because the replace leaves it unchanged; the prefix
  // test is what rejects it.
  if (name.startsWith('promo-') && promo) {
    return picture(750, 320, promo[2], promo[3], [
      [promo[0], 54],
      [promo[1], 30],
    ])
  }
  if (name === 'adv-1')
    return picture(750, 200, '#ff2442', '#ff9a8b', [
      ['小红书好号专场', 44],
      ['新人下单服务费立减200元', 28],
    ])
  if ((m = name.match(/^shot-(\d)-(\d)$/))) {
    // A platform digit without an entry is drawn as platform 1, so shot-9-2 still gives a picture,
    // with the second of the three captions.
    const [label, a, b] = PLATFORM[m[1]] ?? PLATFORM['1']
    return picture(
      600,
      900,
      a,
      b,
      [
        [`${label} 账号数据`, 40],
        [['粉丝画像', '作品数据', '收益概览'][(Number(m[2]) - 1) % 3], 32],
        ['数据截图仅供参考', 22],
      ],
      bars(600, 900),
    )
  }
  if ((m = name.match(/^avatar-(\d+)$/))) {
    const colours = ['#7131e9', '#ff7a00', '#07c160', '#e6162d', '#1f3c88', '#ff2442', '#2aae67']
    // Seven colours repeat in turn, so the same number keeps its colour: avatar-1 and avatar-8
    // share the first. Adding a colour shifts the higher numbers.
    const c = colours[(Number(m[1]) - 1) % colours.length]
    return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="80" fill="${c}"/><circle cx="80" cy="62" r="30" fill="rgba(255,255,255,0.9)"/><path d="M28 140c8-30 30-44 52-44s44 14 52 44" fill="rgba(255,255,255,0.9)"/></svg>`
  }
  if ((m = name.match(/^prize-(\d)$/))) {
    // Odd numbers show the first prize and even ones the second: prize-3 gives 2 % 2 = 0.
    const p = [
      ['岚鲸定制保温杯', '#00b4db', '#0083b0'],
      ['蓝牙耳机', '#434343', '#7f7f7f'],
    ][(Number(m[1]) - 1) % 2]
    // a gift box drawn in the top half; the name below it
    const gift =
      '<rect x="105" y="78" width="90" height="62" rx="6" fill="rgba(255,255,255,0.92)"/>' +
      '<rect x="97" y="62" width="106" height="22" rx="5" fill="#fff"/>' +
      '<rect x="143" y="62" width="14" height="78" fill="#ffd54f"/>' +
      '<path d="M150 62c-14-22-38-16-30-2 4 6 18 4 30 2zm0 0c14-22 38-16 30-2-4 6-18 4-30 2z" fill="#ffd54f"/>'
    // The empty lines reserve the top half for the gift, which ends at y 140; the name lands at
    // 225. They also take the bold weight, so the name is in normal weight.
    return picture(
      300,
      300,
      p[1],
      p[2],
      [
        ['', 1],
        ['', 1],
        [p[0], 26],
      ],
      gift,
    )
  }
  if ((m = name.match(/^contract-(\d+)-(\d)$/))) {
    // Eighteen grey bars, 34 apart, run from y 170 to 748 in place of text, and every fifth is
    // short like the end of a paragraph. The stamp is drawn last because it overlaps the lowest
    // bar. Only the page digit changes the picture.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="620" height="877" viewBox="0 0 620 877"><rect width="620" height="877" fill="#fffdf7"/><text x="310" y="80" font-size="34" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-weight="700">账号转让合同</text><text x="310" y="120" font-size="18" text-anchor="middle" fill="#666">合同图片 第 ${esc(m[2])} 页</text>${Array.from({ length: 18 }, (_, i) => `<rect x="60" y="${170 + i * 34}" width="${i % 5 === 4 ? 300 : 500}" height="10" rx="5" fill="#ddd"/>`).join('')}<circle cx="480" cy="780" r="52" fill="none" stroke="#e6162d" stroke-width="5"/><text x="480" y="788" font-size="20" text-anchor="middle" fill="#e6162d">岚鲸网</text></svg>`
  }
  if ((m = name.match(/^bank-(\d+)$/))) {
    const colours = ['#c7000b', '#0066b3', '#008c5e', '#b81c22', '#d7000f', '#1d3d8f', '#007a3d', '#0a4a9a']
    // Eight colours repeat, so bank-9 looks like bank-1.
    const c = colours[(Number(m[1]) - 1) % colours.length]
    return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${c}"/><path d="M22 40 48 24l26 16z" fill="#fff"/><rect x="28" y="44" width="8" height="20" fill="#fff"/><rect x="44" y="44" width="8" height="20" fill="#fff"/><rect x="60" y="44" width="8" height="20" fill="#fff"/><rect x="22" y="68" width="52" height="6" fill="#fff"/></svg>`
  }
  if ((m = name.match(/^qr-(alipay|unionpay|jl)$/))) {
    // The pattern admits just these three keys, which is what the cast tells the compiler.
    const c = { alipay: '#1677ff', unionpay: '#d7000f', jl: '#ff7a00' }[m[1] as 'alipay' | 'unionpay' | 'jl']
    // a made-up pattern that looks like a QR code; it encodes nothing
    const cells = Array.from({ length: 21 * 21 }, (_, i) => {
      // Turns the running index into a cell, row by row: 45 is x 3, y 2.
      const x = i % 21
      const y = Math.floor(i / 21)
      // The 7 by 7 squares in three corners; the lower right stays part of the pattern.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      // Outside the corners a formula, not chance, picks the cells, so the picture is the same
      // each time: x 9, y 0 gives 63, divisible by 3 and filled, while x 8 gives 56 and stays
      // blank.
      const on = finder
        ? !(x % 6 && y % 6 && (x - 1) % 4 && (y - 1) % 4) || (x % 7 > 1 && x % 7 < 5 && y % 7 > 1 && y % 7 < 5)
        : (x * 7 + y * 13 + x * y) % 3 === 0
      // 21 cells of 12 plus a margin of 20 on both sides make the 292 of the view box; change them
      // together.
      return on ? `<rect x="${20 + x * 12}" y="${20 + y * 12}" width="12" height="12"/>` : ''
    }).join('')
    return `<svg xmlns="http://www.w3.org/2000/svg" width="292" height="292" viewBox="0 0 292 292"><rect width="292" height="292" rx="12" fill="#fff" stroke="${c}" stroke-width="6"/><g fill="${c}">${cells}</g></svg>`
  }
  if (name === 'reject-1') {
    return picture(600, 400, '#8e9eab', '#5a6672', [
      ['转账凭证', 40],
      ['收款账户与平台账户不一致', 26],
    ])
  }
  // Null tells the caller that no picture has this name.
  return null
}
