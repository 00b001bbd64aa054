/** the demand market as the app frames it: no token or user data travels in the address */
export function bazaarAddress(origin: string, random: number): string {
  return `${origin.replace(/\/+$/, '')}/bazaar/dy.html?isApp=ljApp&random=${random}`
}
