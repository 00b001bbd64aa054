// Under faults (rows in faults-table.ts): the media orders and the invitation, reached from the
// home banners.
import { screensUnderFaults } from './faults-table.ts'

screensUnderFaults('promotions')
