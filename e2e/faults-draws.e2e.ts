// Under faults (rows in faults-table.ts): the lottery and the new-year campaign, reached from the
// home banners.
import { screensUnderFaults } from './faults-table.ts'

screensUnderFaults('draws')
