/*
 * Checks two settings components against a mocked picture picker, upload call and toast. The
 * avatar picker runs from tap to choice to upload, then either emits the stored files or shows one
 * message. The profile editor is driven by its value prop and answers with update events, so the
 * tests play the parent's part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `toast` is called both as a function and through its methods, so the mock is a spy with two more
 * spies attached.
 */
const m = vi.hoisted(() => ({
  pickPicture: vi.fn(),
  uploadPicture: vi.fn(),
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
}))
vi.mock('@/platform/picture', () => ({ pickPicture: m.pickPicture }))
vi.mock('@/api/user', () => ({ uploadPicture: m.uploadPicture }))
vi.mock('@/utils/toast', () => ({ toast: m.toast }))

import AvatarPicker from './AvatarPicker.vue'
import ProfileEditor from './ProfileEditor.vue'

const picture = { blob: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }
const stored = [{ path: '/uploads/app_head/ab.png', full_path: 'http://h/uploads/app_head/ab.png' }]

// By default a picture gets picked; the cancel test overrides this with null. Object URLs become a
// fixed text, so no real blob address is needed.
beforeEach(() => {
  vi.clearAllMocks()
  URL.createObjectURL = vi.fn(() => 'blob:x')
  URL.revokeObjectURL = vi.fn()
  m.pickPicture.mockResolvedValue(picture)
})

describe('avatar picker', () => {
  // The click starts a chain of promises (choice, then upload), which must settle before a test
  // looks at the outcome.
  async function pick() {
    const w = mount(AvatarPicker)
    await w.find('button').trigger('click')
    await flushPromises()
    return w
  }

  // The upload answer may be parsed or still JSON text; both must yield the same stored files.
  it.each([
    ['a record', { data: stored }],
    ['JSON text', JSON.stringify({ data: stored })],
  ])('uploads the picked picture at once and hands over the stored files (body as %s)', async (_, body) => {
    m.uploadPicture.mockResolvedValue({ statusCode: 200, data: body })
    const w = await pick()
    expect(m.uploadPicture).toHaveBeenCalledWith(picture)
    expect(m.toast.success).toHaveBeenCalledWith('上传头像成功！')
    // One event with one argument, which is the whole file array.
    expect(w.emitted('uploaded')).toEqual([[stored]])
    expect(w.find('img').exists()).toBe(true)
  })

  // A failure with a status code puts that code into the message; one without an answer gets a
  // fixed text.
  it.each([
    ['a refused upload', { statusCode: 413, data: {} }, '上传失败：413'],
    ['a transport failure', { errMsg: 'request:fail', timeout: false }, '上传错误！'],
  ])('%s hands over nothing, says why and shows no thumbnail', async (_, failure, message) => {
    m.uploadPicture.mockRejectedValue(failure)
    const w = await pick()
    // Plain and error toasts are pooled: either way of showing passes, but there must be exactly
    // one message between them.
    expect([...m.toast.mock.calls, ...m.toast.error.mock.calls].map((c) => c[0])).toEqual([message])
    expect(w.emitted('uploaded')).toBeUndefined()
    expect(w.find('img').exists()).toBe(false)
  })

  it('does nothing when the choice is cancelled', async () => {
    m.pickPicture.mockResolvedValue(null)
    await pick()
    expect(m.uploadPicture).not.toHaveBeenCalled()
  })
})

describe('profile editor', () => {
  const props = { title: 'QQ号', maxlength: 12, placeholder: '请输入QQ号', saving: false, fieldError: '', pickerKey: 0 }

  // '12a34' is emitted as '1234'. The new value is then handed back as a prop, as a parent would
  // do, and the counter shows 4 of the 12 allowed.
  it('keeps digits only in the QQ field and counts them', async () => {
    const w = mount(ProfileEditor, { props: { ...props, type: 'qq' as const, modelValue: '' } })
    await w.find('input').setValue('12a34')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['1234'])
    await w.setProps({ modelValue: '1234' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('1234')
    expect(w.find('.text__count').text()).toBe('4/12')
  })

  // The value is text: '2' marks the second option, and tapping the first emits '1'.
  it('marks the sex equal to the value and sets it on a tap', async () => {
    const w = mount(ProfileEditor, { props: { ...props, title: '性别', type: 'sex' as const, modelValue: '2' } })
    const radios = w.findAll('[role=radio]')
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    await radios[0]!.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['1']])
  })
})
