/** "13812345678" → "138****5678"; texts that are not seven or more digits stay as they are */
export function maskMobile(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : mobile == null ? '' : String(mobile)
  if (!/^[0-9]{7,}$/.test(text)) return text
  return text.slice(0, 3) + '****' + text.slice(-4)
}
