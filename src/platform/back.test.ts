/*
 * Checks that the back control dismisses an open popup before it moves between pages or leaves the
 * app. Popups are built by hand with the class names and z-index that closeTopOverlay looks for,
 * and a click listener tells which control was used. Nothing here reacts to those clicks, so a
 * popup stays in the document after being dismissed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopOverlay, hardwareBack } from './back'
import { resetNavigator } from './navigator'

afterEach(() => {
  // The search for popups covers the whole document, so one left behind would be found by the next
  // test.
  document.body.innerHTML = ''
  resetNavigator()
})

/** a popup as Vant draws it: its overlay, then the popup, at a z-index */
function popup(z: number, inner: string, opts: { hidden?: boolean; cls?: string } = {}): HTMLElement {
  const overlay = document.createElement('div')
  overlay.className = 'van-overlay'
  overlay.style.zIndex = String(z)
  const el = document.createElement('div')
  el.className = 'van-popup ' + (opts.cls ?? '')
  el.style.zIndex = String(z)
  if (opts.hidden) el.style.display = 'none'
  el.innerHTML = inner
  // The overlay must come directly before its popup, as it is found through
  // previousElementSibling.
  document.body.append(overlay, el)
  return el
}

/**
 * Returns a function and not a value, because the click comes later than this call.
 */
function tapsOn(el: Element | null): () => boolean {
  let tapped = false
  el?.addEventListener('click', () => (tapped = true))
  return () => tapped
}

describe('the back control closes what lies over the page first', () => {
  it.each([
    [
      'a confirm dialog, by its cancel',
      '<button class="van-dialog__cancel"></button><button class="van-dialog__confirm"></button>',
      '.van-dialog__cancel',
    ],
    ['an alert, by its one button', '<button class="van-dialog__confirm"></button>', '.van-dialog__confirm'],
    ['a bottom sheet, by its cancel', '<button class="van-action-sheet__cancel"></button>', '.van-action-sheet__cancel'],
    ['a picture preview, by its close icon', '<i class="van-image-preview__close-icon"></i>', '.van-image-preview__close-icon'],
    ['a popup with its own close control', '<button>取消</button><button data-back-close>关闭</button>', '[data-back-close]'],
  ])('%s', (_case, inner, control) => {
    // The last case puts a plain button first, to show that the marked control is chosen and not
    // simply the first one.
    const el = popup(2001, inner)
    const tapped = tapsOn(el.querySelector(control))
    expect(closeTopOverlay()).toBe(true)
    expect(tapped()).toBe(true)
  })

  it('a drawer or sheet without a control, by its overlay', () => {
    const el = popup(2001, '<p>筛选</p>')
    // No known control is inside, so the click falls to the overlay.
    const tapped = tapsOn(el.previousElementSibling)
    expect(closeTopOverlay()).toBe(true)
    expect(tapped()).toBe(true)
  })

  it('the top one of two, not the one below', () => {
    // 2003 beats 2001, so only the dialog's button is clicked.
    const below = popup(2001, '<button class="van-action-sheet__cancel"></button>')
    const top = popup(2003, '<button class="van-dialog__cancel"></button>')
    const belowTapped = tapsOn(below.querySelector('button'))
    const topTapped = tapsOn(top.querySelector('button'))
    closeTopOverlay()
    expect([topTapped(), belowTapped()]).toEqual([true, false])
  })

  it('ignores closed popups, toasts and popups of a page below', () => {
    popup(2001, '<button class="van-dialog__cancel"></button>', { hidden: true })
    popup(2002, '', { cls: 'van-toast' })
    const inert = document.createElement('div')
    inert.setAttribute('inert', '')
    document.body.append(inert)
    const el = document.createElement('div')
    // Has a cancel button and isn't hidden itself; only the inert parent rules it out.
    el.className = 'van-popup'
    el.innerHTML = '<button class="van-dialog__cancel"></button>'
    inert.append(el)
    expect(closeTopOverlay()).toBe(false)
  })

  it('with a popup open, back neither goes back nor leaves the app', () => {
    popup(2001, '<button class="van-dialog__cancel"></button>')
    const exit = vi.fn()
    hardwareBack(exit)
    expect(exit).not.toHaveBeenCalled()
    hardwareBack(exit)
    // the dialog is still in the DOM (nothing here closes it), so the app stays
    expect(exit).not.toHaveBeenCalled()
  })

  it('with nothing open on a root page, back leaves the app', () => {
    // No page was opened, so the page count isn't above 1 and exit is called.
    const exit = vi.fn()
    hardwareBack(exit)
    expect(exit).toHaveBeenCalledOnce()
  })
})
