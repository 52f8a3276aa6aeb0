import type { Family } from '../registry'
import { account } from './account'
import { camera } from './camera'
import { command } from './command'
import { dictionary } from './dictionary'
import { electric } from './electric'
import { equipment } from './equipment'
import { handledOrders } from './handledOrders'
import { home } from './home'
import { humiture } from './humiture'
import { inspect } from './inspect'
import { lamp } from './lamp'
import { map } from './map'
import { mqtt } from './mqtt'
import { otherSpace } from './otherSpace'
import { profile } from './profile'
import { push } from './push'
import { space } from './space'
import { spaceEnd } from './spaceEnd'
import { statistics } from './statistics'
import { square } from './square'
import { upload } from './upload'
import { workOrder } from './workOrder'

/**
 * Every area of the platform's API the simulator serves. To add one, write a module that exports
 * a `Family` (its tables, its seed rows, its endpoints) and list it here after the families whose
 * tables it refers to.
 */
export const families: readonly Family[] = [
  account,
  space,
  equipment,
  electric,
  otherSpace,
  humiture,
  camera,
  home,
  dictionary,
  upload,
  workOrder,
  command,
  map,
  square,
  mqtt,
  lamp,
  spaceEnd,
  inspect,
  handledOrders,
  statistics,
  profile,
  push,
]
