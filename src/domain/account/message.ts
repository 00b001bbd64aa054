/** the token of the first posted record, or null when that record carries no non-empty text token */
export function tokenFromRecords(records: readonly Record<string, unknown>[]): string | null {
  const token = records[0]?.token
  return typeof token === 'string' && token !== '' ? token : null
}
