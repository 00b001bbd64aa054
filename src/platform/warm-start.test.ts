/*
 * Tests how a start draws the kept home screen: which stored records are accepted, what drawing
 * does to their markup, how shell and copy replace each other, and the path from device storage to
 * the first painted frame. The groups that draw rebuild the document before each test, because the
 * drawing code finds its place by element id and gives up when no start screen is there. Most
 * tests pass in one fixed time; the last group uses the real one, since drawWarmStart reads the
 * clock itself. The shell's picture address is module state and outlasts a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawCopy, drawWarmStart, putUpShell, readCopy, removeStartScreens, shellBanner, startScreen } from './warm-start'

const NOW = Date.UTC(2026, 11, 25, 8, 0, 0)
const copy = { html: '<main class="page-layer">x</main>', styles: ['http://h/assets/app-1.css'], build: 'b1' }
/**
 * `over` replaces the outer fields and `body` the copy inside. The default is one second old, well
 * within the one-hour limit used below.
 */
const record = (over: Record<string, unknown> = {}, body: Record<string, unknown> = copy) =>
  JSON.stringify({ at: NOW - 1000, body, ...over })
// hours:minutes:seconds, hours not wrapped, null once passed
const clock = (end: number, now: number) => {
  const left = end - now
  // Written as a negated `>=` so that NaN, from an end time that is no number, also gives null;
  // `left < 0` would let it through. Exactly zero still shows 00:00:00.
  if (!(left >= 0)) return null
  const two = (n: number) => String(n).padStart(2, '0')
  return [two(Math.floor(left / 3600000)), two(Math.floor(left / 60000) % 60), two(Math.floor(left / 1000) % 60)]
}

describe('reading the kept copy of the home screen', () => {
  it.each([
    ['nothing kept', null, null],
    ['not JSON', '{', null],
    ['a copy of this build', record(), copy],
    ['another build', record({}, { ...copy, build: 'b0' }), null],
    ['older than the age limit', record({ at: NOW - 3_600_001 }), null],
    ['dated in the future', record({ at: NOW + 120_000 }), null],
    ['no markup', record({}, { ...copy, html: '' }), null],
    ['no style sheets', record({}, { ...copy, styles: [] }), null],
    ['a style sheet that is not an address', record({}, { ...copy, styles: [1] }), null],
    ['an answer, not a copy', JSON.stringify({ at: NOW, body: { code: 0, data: [] } }), null],
  ])('%s', (_name, raw, want) => {
    // The limit is 3,600,000 ms, so a record 3,600,001 ms old is one past it. One dated 120,000 ms
    // ahead exceeds the 60,000 ms allowed for a clock that is off.
    expect(readCopy(raw, 3_600_000, NOW, 'b1')).toEqual(want)
  })

  it('draws nothing when the page names no build', () => {
    expect(readCopy(record(), 3_600_000, NOW, '')).toBeNull()
  })
})

describe('putting the copy up', () => {
  beforeEach(() => {
    // drawCopy returns early without the splash, and puts its box ahead of #app.
    document.body.innerHTML = '<div id="splash">岚鲸网</div><div id="app"></div>'
  })
  afterEach(() => vi.useRealTimers())

  // The digits in the spans are stale on purpose, so a test can see them rewritten; the colons lie
  // outside the spans and stay.
  const offer = (ends: number | string, title: string) =>
    `<section class="home-offer" data-ends="${ends}"><b>${title}</b><div data-clock><span>04</span>:<span>59</span>:<span>54</span></div></section>`

  it('replaces the start screen with a copy that reacts to nothing and shadows no id', () => {
    drawCopy(
      {
        ...copy,
        html: '<main id="x" class="page-layer"><img src="/p.png" onerror="window.hit = 1"><button onclick="window.hit = 2">t</button><script>window.hit = 3</script><iframe src="/x"></iframe></main>',
      },
      clock,
      NOW,
    )
    const box = document.getElementById('warm-start')!
    expect(document.getElementById('splash')).toBeNull()
    expect(box.getAttribute('aria-hidden')).toBe('true')
    expect(box.inert).toBe(true)
    // The box stands before the app's root, so an id left in it would be found first by
    // getElementById.
    expect(box.querySelector('[id]')).toBeNull()
    expect(box.querySelector('script, iframe')).toBeNull()
    expect(box.querySelector('button')!.getAttribute('onclick')).toBeNull()
    expect(box.querySelector('img')!.getAttribute('onerror')).toBeNull()
    // Handler, button and script each write a different number, so a failure tells which one ran.
    expect((window as { hit?: number }).hit).toBeUndefined()
  })

  it('counts the offers from their end times and leaves out those that have ended', () => {
    // The first offer has 7,205,000 ms left: 2 hours, 120 % 60 = 0 minutes, 7205 % 60 = 5 seconds.
    // The other two get null from the clock and are removed.
    drawCopy(
      { ...copy, html: offer(NOW + 2 * 3600_000 + 5_000, 'on') + offer(NOW - 1, 'ended') + offer('x', 'unreadable') },
      clock,
      NOW,
    )
    const shown = [...document.querySelectorAll('#warm-start .home-offer')].map((s) => s.querySelector('b')!.textContent)
    expect(shown).toEqual(['on'])
    expect(document.querySelector('#warm-start [data-clock]')!.textContent).toBe('02:00:05')
  })

  it('puts the pictures back once the copy has been painted', async () => {
    // drawCopy sets its timer inside an animation frame, so both must be faked for
    // runAllTimersAsync to reach the pictures.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    drawCopy({ ...copy, html: '<img src="/a.png"><img>' }, clock, NOW)
    const [a, b] = [...document.querySelectorAll('#warm-start img')]
    expect(a!.getAttribute('src')).toBeNull()
    await vi.runAllTimersAsync()
    expect(a!.getAttribute('src')).toBe('/a.png')
    // A picture that had no address is skipped, not given an empty one.
    expect(b!.hasAttribute('src')).toBe(false)
  })

  it('is not drawn once the app has put up its first page', () => {
    document.getElementById('splash')!.remove()
    drawCopy(copy, clock, NOW)
    expect(document.getElementById('warm-start')).toBeNull()
  })

  it('goes when the app is up, and a failed start gets its start screen back', () => {
    drawCopy(copy, clock, NOW)
    startScreen().textContent = '启动失败'
    expect(document.getElementById('warm-start')).toBeNull()
    expect(document.getElementById('splash')!.textContent).toBe('启动失败')
    // startScreen has put a new splash in the document, which lets a second copy be drawn.
    drawCopy(copy, clock, NOW)
    removeStartScreens()
    expect(document.getElementById('warm-start')).toBeNull()
  })
})

describe("the home page's bar and banner as the start screen", () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="splash">岚鲸网</div><template id="start-shell-parts"><div id="start-shell"><div class="banner"></div></div></template><div id="app"></div>'
  })

  it("takes the start screen's place and shows the first banner, whichever comes first", () => {
    // Refused by its scheme, so it is not remembered. The next address comes before the shell
    // exists: it is kept and applied by putUpShell.
    shellBanner('javascript:alert(1)')
    shellBanner('/demo-assets/banner-1.svg')
    putUpShell()
    expect(document.getElementById('splash')).toBeNull()
    expect(document.querySelector('#start-shell .banner img')!.getAttribute('src')).toBe('/demo-assets/banner-1.svg')
    // The box already has a picture, so the later address does not add a second.
    shellBanner('/demo-assets/banner-2.svg')
    expect(document.querySelectorAll('#start-shell .banner img')).toHaveLength(1)
    removeStartScreens()
    expect(document.getElementById('start-shell')).toBeNull()
  })

  it('gives way to the copy of the last screen', () => {
    // The splash is gone by now; drawCopy falls back to the shell as the element to replace.
    putUpShell()
    drawCopy(copy, clock, NOW)
    expect(document.getElementById('start-shell')).toBeNull()
    expect(document.getElementById('warm-start')).not.toBeNull()
  })
})

describe('a start on the home page', () => {
  beforeEach(() => {
    // The mark must equal the record's build, or the kept copy is refused.
    document.head.innerHTML = '<meta name="lj-build" content="b1">'
    document.body.innerHTML =
      '<div id="splash">岚鲸网</div><template id="start-shell-parts"><div id="start-shell"></div></template><div id="app"></div>'
    localStorage.clear()
  })
  afterEach(() => {
    localStorage.clear()
    vi.restoreAllMocks()
  })

  // the refresh is asked for only once the kept screen is up, so it is never held for the network
  it.each([
    ['with a copy kept', record({ at: Date.now() - 1000 }), true, 'warm-start'],
    ['with nothing kept', null, false, 'start-shell'],
  ])('%s', async (_name, raw, warm, shown) => {
    if (raw) localStorage.setItem('lj:copy', raw)
    // the sheets are the device cache's to load; this document loads none
    vi.spyOn(document.head, 'appendChild').mockImplementation((n) => n)
    const seen: (string | null)[] = []
    // Notes whether the copy was in the document at the moment of the call.
    const afterCopy = () => seen.push(document.getElementById('warm-start')?.id ?? null)
    expect(drawWarmStart({ item: 'lj:copy', maxAgeMs: 3_600_000, clock, afterCopy })).toBe(warm)
    expect(document.getElementById(shown)).not.toBeNull()
    // not before the copy's first frame
    expect(seen).toEqual([])
    // drawCopy asked for its frame first, so its timer is queued ahead of this one and has run
    // when the wait ends.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    expect(seen).toEqual(warm ? ['warm-start'] : [])
  })
})
