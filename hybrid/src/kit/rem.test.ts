/*
 * Checks the root font size that scales the layout, first as a pure calculation and then applied
 * to the real document element on install and on resize.
 */
import { describe, expect, it } from 'vitest'
import { installRem, rootFontSize } from './rem'

describe('rootFontSize', () => {
  // 375 gives 100 × 375 / 750 = 50. 300 would give 40 and is raised to 42.6; 800 would give 106.67
  // and is cut to 100.
  it.each([
    [375, 50],
    [750, 100],
    [300, 42.6],
    [319.5, 42.6],
    [400, 53.333],
    [800, 100],
  ])('a %s px viewport gives %s px', (width, size) => {
    expect(rootFontSize(width)).toBeCloseTo(size, 2)
  })

  it('changes nothing without a width', () => {
    expect(rootFontSize(0)).toBeNull()
  })
})

describe('installRem', () => {
  it('sizes the root at once and again on resize where there is no orientation event', () => {
    const html = document.documentElement
    const width = (w: number) => Object.defineProperty(html, 'clientWidth', { configurable: true, value: w })
    width(375)
    const off = installRem(window)
    expect(html.style.fontSize).toBe('50px')
    width(800)
    window.dispatchEvent(new Event('resize'))
    expect(html.style.fontSize).toBe('100px')
    off()
    // A live listener would now set 42.6px, so an unchanged 100px shows that `off` removed it.
    width(300)
    window.dispatchEvent(new Event('resize'))
    expect(html.style.fontSize).toBe('100px')
  })
})
