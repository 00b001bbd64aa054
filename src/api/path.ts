/** a path parameter is outside input: it always fills exactly one path segment */
export function seg(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
}
