/*
 * Checks that popups added to the page get an accessible name, and that a toast becomes a status.
 * Each test starts the observer, appends popups to the body, yields one microtask and reads the
 * attributes. The stop function sits in a shared variable so that cleanup can reach it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installDialogNames } from './dialogs'

let stop = () => {}
// Disconnecting first keeps one test's observer from handling the next test's popups.
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

function popup(html: string, attrs: Record<string, string> = {}) {
  const el = document.createElement('div')
  el.className = 'van-popup'
  el.setAttribute('role', 'dialog')
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  el.innerHTML = html
  return el
}

describe('popup names', () => {
  it.each([
    ['its heading', popup('<h3>选择银行卡</h3>'), '选择银行卡'],
    // the kit's dialog points aria-labelledby at its message text rather than an id
    [
      'a message-only dialog',
      popup('<div class="van-dialog__message">确认删除当前对比数据？</div>', { 'aria-labelledby': '确认删除当前对比数据？' }),
      '确认删除当前对比数据？',
    ],
    ['nothing to read', popup('<p></p>'), '对话框'],
  ])('names a popup by %s', async (_what, el, name) => {
    stop = installDialogNames()
    document.body.append(el)
    // The append queues the observer's microtask before this await queues its own, so the name is
    // set when the test resumes.
    await Promise.resolve()
    expect(el.getAttribute('aria-label')).toBe(name)
    expect(el.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('keeps a name that points at an element, and makes a toast a status', async () => {
    stop = installDialogNames()
    const named = popup('<h3 id="t">标题</h3>', { 'aria-labelledby': 't' })
    const toast = popup('复制成功')
    toast.classList.add('van-toast')
    document.body.append(named, toast)
    await Promise.resolve()
    expect(named.getAttribute('aria-labelledby')).toBe('t')
    expect(named.hasAttribute('aria-label')).toBe(false)
    expect(toast.getAttribute('role')).toBe('status')
  })
})
