// The promotions' demo pictures: the home banners that lead to them and the prize pictures.
const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const FONT = 'PingFang SC, Microsoft YaHei, sans-serif'

/**
 * Only the line texts go through esc. The colours and art are inserted as they stand, so they must
 * already be valid markup.
 */
function card(w: number, h: number, from: string, to: string, lines: [string, number][], art = ''): string {
  // One gap more than there are lines keeps them off both edges: 320 high with two lines gives y
  // 107 and 213.
  const step = h / (lines.length + 1)
  const texts = lines
    .map(
      ([t, size], i) =>
        `<text x="50%" y="${Math.round(step * (i + 1))}" font-size="${size}" text-anchor="middle" dominant-baseline="middle" fill="#fff" font-family="${FONT}" font-weight="${i === 0 ? 700 : 400}">${esc(t)}</text>`,
    )
    .join('')
  // Art comes before the texts because SVG paints in document order, which keeps the words on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${art}${texts}</svg>`
}

// a few gift boxes and coins scattered at the edges of a banner
const confetti = (w: number, h: number): string =>
  [
    [0.06, 0.2, 18],
    [0.92, 0.25, 24],
    [0.12, 0.8, 14],
    [0.86, 0.78, 20],
    [0.5, 0.08, 10],
  ]
    .map(([x, y, r]) => `<circle cx="${Math.round(w * x)}" cy="${Math.round(h * y)}" r="${r}" fill="rgba(255,225,140,0.55)"/>`)
    .join('')

const BANNERS: Record<string, [string, string, string, string]> = {
  invite: ['有福同享 推荐有奖', '邀请好友领大礼包，坐享服务费现金奖励', '#e13d47', '#ff8a5c'],
  lottery: ['交易抽好礼', '每完成一笔交易，抽奖机会加1次', '#6a2ee8', '#ff5fa2'],
  newyear: ['庆元旦 迎新春', '岚鲸网礼物大派送，百分百中奖', '#bd1417', '#f0a500'],
}

/**
 * Keyed by the single digit in the asset name, so a key of two digits could not be reached.
 */
const PRIZES: Record<string, [string, string, string]> = {
  '3': ['京东E卡', '#e4393c', '#ff7d7f'],
  '4': ['充电宝', '#1f8a70', '#5ccfa8'],
  '5': ['鼠标垫', '#3a47d5', '#8a94ff'],
  '6': ['会员月卡', '#f08a00', '#ffc34d'],
}

// a wrapped box: lid, body and ribbon
const box = `<rect x="95" y="120" width="110" height="80" rx="8" fill="rgba(255,255,255,0.9)"/><rect x="85" y="100" width="130" height="28" rx="6" fill="#fff"/><rect x="143" y="100" width="14" height="100" fill="rgba(0,0,0,0.18)"/>`

export function activityAsset(name: string): string | null {
  let m: RegExpMatchArray | null
  if ((m = name.match(/^activity-(invite|lottery|newyear)$/))) {
    // The pattern admits exactly the keys of BANNERS, so this lookup finds an entry. A new banner
    // needs both its entry and its name in the pattern.
    const [title, line, a, b] = BANNERS[m[1]]
    return card(
      750,
      320,
      a,
      b,
      [
        [title, 54],
        [line, 28],
      ],
      confetti(750, 320),
    )
  }
  // Any digit matches, but only 3 to 6 have an entry; the second test sends activity-prize-1 on to
  // null instead of unpacking undefined.
  if ((m = name.match(/^activity-prize-(\d)$/)) && PRIZES[m[1]]) {
    const [label, a, b] = PRIZES[m[1]]
    // The two empty lines only take up space: three lines in 300 put the label at y 225, below the
    // box that ends at 200. The bold weight falls on the first empty line, so the label is drawn
    // in normal weight.
    return card(
      300,
      300,
      a,
      b,
      [
        ['', 1],
        ['', 1],
        [label, 30],
      ],
      box,
    )
  }
  return null
}
