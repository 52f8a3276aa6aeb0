import type { Family } from '../registry'
import { account } from './account'
import { camera } from './camera'
import { equipment } from './equipment'
import { humiture } from './humiture'
import { otherSpace } from './otherSpace'
import { space } from './space'

/**
 * Every area of the platform's API the simulator serves. To add one, write a module that exports
 * a `Family` (its tables, its seed rows, its endpoints) and list it here after the families whose
 * tables it refers to.
 */
export const families: readonly Family[] = [account, space, equipment, otherSpace, humiture, camera]
