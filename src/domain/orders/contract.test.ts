/*
 * Covers what a contract offers its user: the button text and colour for a status, and the preview
 * opened from the server's answer. The button and address cases call pure functions, while the
 * openContractPreview cases run the whole path from checkContract through previewAction to a page,
 * an image preview or a toast. That path runs against mocks, whose recorded calls are what the
 * last tests inspect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Contract } from '@/api/types'
import { contractButton, contractColour, isContractAddress, isHttpUrl, openContractPreview, previewAction } from './contract'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * in vi.hoisted; plain constants would not be initialised yet when ./contract loads the mocked
 * modules.
 */
const mocks = vi.hoisted(() => ({ open: vi.fn(), previewImage: vi.fn(), toast: vi.fn(), checkContract: vi.fn() }))
vi.mock('@/platform', () => ({ nav: { open: mocks.open }, previewImage: mocks.previewImage }))
vi.mock('@/utils/toast', () => ({ toast: mocks.toast }))
vi.mock('@/api/goods', () => ({ checkContract: mocks.checkContract }))

/**
 * `a` and `b` are the signing marks of party A and party B, 1 meaning signed; the user whose id
 * equals `buyer` is party B.
 */
const contract = (status: number, a: number, b: number, buyer: number): Contract => ({
  id: 1,
  status,
  user_status: { a, b },
  order: { num: 'O1', buyer_user_id: buyer },
})

describe('contract button', () => {
  // The first two rows use the same contract: user 9 is the buyer and reads b = 1, user 4 reads a
  // = 0 and is asked to sign. A blank user id counts as party A. Status 2 ignores the marks, and
  // status 3 takes its wording from the map passed in.
  it.each([
    ['buyer who signed', contract(1, 0, 1, 9), 9, '查看合同'],
    ['seller on the same contract, not signed', contract(1, 0, 1, 9), 4, '去签订'],
    ['seller who signed', contract(1, 1, 0, 9), 4, '查看合同'],
    ['buyer id as text', contract(1, 0, 1, 9), '9', '查看合同'],
    ['no stored user is party A', contract(1, 1, 0, 9), '', '查看合同'],
    ['status 2', contract(2, 0, 0, 9), 4, '查看合同'],
    ['status 3 shows the status text', contract(3, 1, 1, 9), 9, '已作废'],
  ])('%s', (_n, c, userId, text) => {
    expect(contractButton(c, userId, { 3: '已作废' })).toBe(text)
  })

  it.each([
    [1, '#ff2400'],
    [2, '#3bb92a'],
    [3, '#979d96'],
    [4, '#ffa200'],
    [5, '#ff6000'],
    [7, ''],
  ])('status %i colour %s', (s, colour) => {
    expect(contractColour(s)).toBe(colour)
  })
})

describe('contract preview', () => {
  // Type 2 expects one document address, while type 1 takes a list and keeps its http(s) entries.
  // One image left is enough for a preview; with none left the result is 'missing'.
  // '//evil.test/a.png' drops out because it has no scheme and does not parse without a base
  // address.
  it.each([
    ['https document', 2, 'https://x.test/c/1', { kind: 'document', url: 'https://x.test/c/1' }],
    ['empty document', 2, '', { kind: 'missing' }],
    ['script address refused', 2, 'javascript:alert(1)', { kind: 'missing' }],
    ['file address refused', 2, 'file:///etc/passwd', { kind: 'missing' }],
    [
      'images',
      1,
      ['https://x.test/a.png', 'http://x.test/b.png'],
      { kind: 'images', images: ['https://x.test/a.png', 'http://x.test/b.png'] },
    ],
    [
      'only http(s) images kept',
      1,
      ['https://x.test/a.png', '/static/b.png'],
      { kind: 'images', images: ['https://x.test/a.png'] },
    ],
    ['unsafe images dropped', 1, ['javascript:x', '//evil.test/a.png', '/static/b.png'], { kind: 'missing' }],
  ])('%s', (_n, type, url, expected) => {
    expect(previewAction(type, url)).toEqual(expected)
  })

  it.each([
    ['http://a.b/c', true],
    ['HTTPS://a.b', true],
    ['data:text/html,x', false],
    ['/relative', false],
    [undefined, false],
  ])('isHttpUrl(%j) is %s', (v, ok) => {
    expect(isHttpUrl(v)).toBe(ok)
  })

  // The whole host must match, port included: esign is listed with 8443, so the same name without
  // it fails. Text before an @ or in the path is not part of the host, and a listed name used as
  // the front of a longer host does not match.
  it.each([
    ['https://api.lanjing.test/demo/contracts/3?key=k', true],
    ['http://API.lanjing.test/x', true],
    ['https://esign.lanjing.test:8443/doc/1', true],
    ['https://esign.lanjing.test/doc/1', false],
    ['https://evil.test/demo/contracts/3', false],
    ['https://api.lanjing.test.evil.test/x', false],
    ['https://user@evil.test/api.lanjing.test', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('isContractAddress(%j) on the operator hosts is %s', (v, ok) => {
    expect(isContractAddress(v, ['api.lanjing.test', 'esign.lanjing.test:8443'])).toBe(ok)
  })

  // Clears the recorded calls before each test in this block, which the not.toHaveBeenCalled
  // checks rely on.
  beforeEach(() => vi.clearAllMocks())

  it('opens a document page with the address encoded', async () => {
    mocks.checkContract.mockResolvedValue({ statusCode: 200, data: { upload_type: 2, preview_url: 'https://x.test/c?id=1&s=2' } })
    await openContractPreview(5)
    expect(mocks.checkContract).toHaveBeenCalledWith(5)
    // Without the encoding, the & inside the contract address would end the url parameter and s=2
    // would be read as a parameter of the page itself.
    expect(mocks.open).toHaveBeenCalledWith('pages/My/ContractView?url=' + encodeURIComponent('https://x.test/c?id=1&s=2'))
  })

  it('shows images in the preview and a missing document as a toast', async () => {
    // Each Once answer serves a single call, so the two previews in this test get different
    // replies.
    mocks.checkContract.mockResolvedValueOnce({
      statusCode: 200,
      data: { upload_type: 1, preview_url: ['https://x.test/a.png'] },
    })
    await openContractPreview(5)
    expect(mocks.previewImage).toHaveBeenCalledWith(['https://x.test/a.png'], 0)
    mocks.checkContract.mockResolvedValueOnce({ statusCode: 200, data: { upload_type: 2, preview_url: '' } })
    await openContractPreview(5)
    expect(mocks.toast).toHaveBeenCalledWith('没有获取到合同文件，请稍后重试或联系客服！')
    // Holds for both previews above, as no calls are cleared between them.
    expect(mocks.open).not.toHaveBeenCalled()
  })

  it('adds nothing after a failed request', async () => {
    // The rejection is caught inside openContractPreview, so the await below resolves and the test
    // can check that neither a toast nor a page followed.
    mocks.checkContract.mockRejectedValue({ statusCode: 500, data: {} })
    await openContractPreview(5)
    expect(mocks.toast).not.toHaveBeenCalled()
    expect(mocks.open).not.toHaveBeenCalled()
  })
})
