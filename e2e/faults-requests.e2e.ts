// The request layer's time-out, and the pages the app frames under the content policy.
import { framesUnderThePolicy, slowerThanTheTimeOut } from './faults-table.ts'

slowerThanTheTimeOut()
framesUnderThePolicy()
