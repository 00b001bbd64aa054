import type { DB } from '../db.js'
import { seedCollect } from './collect.js'
import { walletSeed } from './wallet.js'
import { activitySeed } from './activity.js'
import { formsSeed } from './forms.js'
import { securitySeed } from './security.js'

export interface AreaSeedOptions {
  now: number
  demoPassword: string
}

/**
 * Each area's demo data, run in order after the catalogue, the demo user and the buying data
 * exist (they look those up by number, e.g. the demo user by its mobile).
 */
export type AreaSeed = (db: DB, opts: AreaSeedOptions) => void

export const areaSeeds: AreaSeed[] = [seedCollect, walletSeed, activitySeed, formsSeed, securitySeed]
