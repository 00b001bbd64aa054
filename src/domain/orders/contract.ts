import { isBlank, sameValue } from '@/utils/value'
import { checkContract } from '@/api/goods'
import type { Contract, Id } from '@/api/types'
import { config } from '@/config'
import { nav, previewImage } from '@/platform'
import { toast } from '@/utils/toast'

const COLOURS: Record<number, string> = {
  1: '#ff2400',
  2: '#3bb92a',
  3: '#979d96',
  4: '#ffa200',
  5: '#ff6000',
}

/** the status colour of a contract, or '' for a status without one */
export function contractColour(status: unknown): string {
  return COLOURS[Number(status)] ?? ''
}

export function partyColour(code: unknown): string {
  return Number(code) === 1 ? '#3bb92a' : '#ff2400'
}

/** the user is party B when the related order names them as buyer, else party A */
export function contractButton(
  contract: Contract,
  userId: Id | '' | undefined,
  statusTexts: Record<string, string> = {},
): string {
  const status = Number(contract.status)
  if (status === 2) return '查看合同'
  if (status === 1) {
    const buyer = contract.order?.buyer_user_id
    const isBuyer = !isBlank(userId) && sameValue(buyer, userId)
    const state = isBuyer ? contract.user_status?.b : contract.user_status?.a
    return Number(state) === 1 ? '查看合同' : '去签订'
  }
  return statusTexts[String(contract.status)] ?? ''
}

export function opensContract(status: unknown): boolean {
  return Number(status) === 1 || Number(status) === 2
}

/** only an http(s) address from the server is shown */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || !value) return false
  try {
    const u = new URL(value)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** an http(s) address on one of the operator's contract hosts: the only kind the preview page shows */
export function isContractAddress(value: unknown, hosts: readonly string[] = config.contractHosts): value is string {
  if (!isHttpUrl(value)) return false
  return hosts.includes(new URL(value).host.toLowerCase())
}

export const NO_CONTRACT_FILE = '没有获取到合同文件，请稍后重试或联系客服！'

/** what the preview does with the server's answer */
export type PreviewAction = { kind: 'document'; url: string } | { kind: 'images'; images: string[] } | { kind: 'missing' }

export function previewAction(uploadType: unknown, previewUrl: unknown): PreviewAction {
  if (Number(uploadType) === 2) {
    const url = Array.isArray(previewUrl) ? previewUrl[0] : previewUrl
    return isHttpUrl(url) ? { kind: 'document', url } : { kind: 'missing' }
  }
  const list = Array.isArray(previewUrl) ? previewUrl : previewUrl ? [previewUrl] : []
  const images = list.filter(isHttpUrl)
  return images.length ? { kind: 'images', images } : { kind: 'missing' }
}

/** the contract preview: a document in the preview page, images in the image preview */
export async function openContractPreview(id: Id): Promise<void> {
  let res
  try {
    res = await checkContract(id)
  } catch {
    return
  }
  const action = previewAction(res.data.upload_type, res.data.preview_url)
  if (action.kind === 'document') nav.open('pages/My/ContractView?url=' + encodeURIComponent(action.url))
  else if (action.kind === 'images') previewImage(action.images, 0)
  else toast(NO_CONTRACT_FILE)
}
