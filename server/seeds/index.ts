// The demo data of a fresh database, one module per area, seeded in one transaction.
import type { DB } from '../db.js'
import { marketSeed } from './market.js'
import { seedCollect } from './collect.js'
import { walletSeed } from './wallet.js'
import { activitySeed } from './activity.js'
import { formsSeed } from './forms.js'
import { securitySeed } from './security.js'

export { DEMO_MOBILE } from './market.js'
export { welcome } from './welcome.js'

export interface SeedOptions {
  now: number
  demoPassword: string
}

/**
 * One area's demo data. The market comes first; the other areas run after it, in order, and look
 * up what it made by number (e.g. the demo user by its mobile).
 */
export type AreaSeed = (db: DB, opts: SeedOptions) => void

const areaSeeds: AreaSeed[] = [marketSeed, seedCollect, walletSeed, activitySeed, formsSeed, securitySeed]

export function seed(db: DB, opts: SeedOptions): void {
  db.transaction(() => {
    for (const area of areaSeeds) area(db, opts)
  })()
}
