// Under faults (rows in faults-table.ts): the personal centre, its lists and the settings.
import { screensUnderFaults } from './faults-table.ts'

screensUnderFaults('personal')
