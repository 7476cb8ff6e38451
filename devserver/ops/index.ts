// Every operation of the table has its handler here; the compiler checks that none is missing.

import type { OperationName } from '../../src/api/operations'
import type { Handler } from './context'
import { account } from './account'
import { targets } from './targets'
import { health } from './health'
import { commands } from './commands'
import { alarms } from './alarms'
import { work } from './work'

export const handlers: Record<OperationName, Handler> = { ...account, ...targets, ...health, ...commands, ...alarms, ...work }
