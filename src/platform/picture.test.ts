/*
 * Drives the web side of pickPicture without a real file dialog: the input's click is stubbed, and
 * the test plays the user by dispatching change or cancel on the hidden input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickPicture } from './picture'

const pendingInputs = () => document.querySelectorAll<HTMLInputElement>('input[type=file]')

/**
 * An own property shadows the built-in files accessor, which does not accept a plain array.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('picture chooser on the web', () => {
  // The inputs are counted across the whole document, so one left by a failed test would upset the
  // next.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('offers image files and gives the chosen one, leaving no input behind', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = pickPicture()
    await vi.waitFor(() => expect(pendingInputs()).toHaveLength(1))
    const input = pendingInputs()[0]!
    expect(input.accept).toBe('image/*')
    expect(click).toHaveBeenCalledTimes(1)
    const file = new File([new Uint8Array([1, 2])], 'me.png', { type: 'image/png' })
    choose(input, [file])
    await expect(picked).resolves.toEqual({ blob: file, name: 'me.png' })
    expect(pendingInputs()).toHaveLength(0)
  })

  it('gives nothing when the chooser is cancelled, or left open while another one starts', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const first = pickPicture()
    await vi.waitFor(() => expect(pendingInputs()).toHaveLength(1))
    // Starting the second chooser settles the first with null and removes its input, so the count
    // stays at one.
    const second = pickPicture()
    await expect(first).resolves.toBeNull()
    await vi.waitFor(() => expect(pendingInputs()).toHaveLength(1))
    pendingInputs()[0]!.dispatchEvent(new Event('cancel'))
    await expect(second).resolves.toBeNull()
    expect(pendingInputs()).toHaveLength(0)
  })
})
