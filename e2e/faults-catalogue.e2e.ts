// Under faults (rows in faults-table.ts): home, search, detail, special offers, the order
// confirmation and its payment, and the purchase request reached from home.
import { screensUnderFaults, sendingUnderFaults } from './faults-table.ts'

screensUnderFaults('catalogue')
sendingUnderFaults('catalogue')
