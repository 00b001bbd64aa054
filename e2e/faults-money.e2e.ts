// Under faults (rows in faults-table.ts): the ledger, recharge and the withdrawals.
import { screensUnderFaults } from './faults-table.ts'

screensUnderFaults('money')
