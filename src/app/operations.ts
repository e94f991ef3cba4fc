import { accountOperations } from '../core/api/account'
import type { Clients } from '../core/api/client'
import { createOperationBuilder, operationEntries, type OperationBuilder, type OperationEntry } from '../core/api/operation'
import { shellOperations } from '../shell/api'
import { homeOperations } from '../home/api'
import { servicesOperations } from '../services/api'
import { oversightOperations } from '../oversight/api'
import { energyOperations } from '../energy/api'
import { salesOperations } from '../sales/api'
import { qualificationOperations } from '../qualification/api'
import { messagesOperations } from '../messages/api'
import { uuidV4 } from '../core/uuid'

/** Each subsystem's operations, by the groups it owns a part of. */
export function subsystemOperations(op: OperationBuilder, sessionKey: string) {
  return {
    core: accountOperations(op, sessionKey),
    shell: shellOperations(op),
    home: homeOperations(op),
    services: servicesOperations(op),
    oversight: oversightOperations(op),
    energy: energyOperations(op),
    sales: salesOperations(op),
    qualification: qualificationOperations(op),
    messages: messagesOperations(op),
  }
}

/**
 * Every operation of the app, grouped by domain as screens call them
 * (`api.serviceOrder.getDetail`). A group may gather operations of several
 * subsystems; each operation is owned by one.
 */
export function createOperations(op: OperationBuilder, sessionKey: string) {
  const { core, shell, home, services, oversight, energy, sales, qualification, messages } = subsystemOperations(op, sessionKey)
  return {
    account: { ...core.account, ...shell.account, ...qualification.account, ...home.account },
    profile: shell.profile,
    serviceApply: qualification.serviceApply,
    market: { ...qualification.market, ...services.market },
    serviceOrder: { ...services.serviceOrder, ...oversight.serviceOrder },
    appraisal: oversight.appraisal,
    message: messages.message,
    knowledge: home.knowledge,
    energy: energy.energy,
    org: energy.org,
    customer: sales.customer,
    declare: sales.declare,
    toolBox: home.toolBox,
    liveBroadcast: home.liveBroadcast,
  }
}

/**
 * The catalogue on the app's clients, with this run's session key (the
 * bootstrap fetches this module on the first call, once a run).
 */
export function operationsFor(clients: Clients) {
  return createOperations(createOperationBuilder(clients), uuidV4())
}

/** The operation catalogue's type. */
export type Catalogue = ReturnType<typeof createOperations>

declare module '../core/api/operation' {
  // Makes the catalogue known to core's `Services.api` without core importing a subsystem.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Operations extends Catalogue {}
}

/** "group.name" of an operation of the catalogue. */
export type OperationName = { [G in keyof Catalogue]: `${G}.${Extract<keyof Catalogue[G], string>}` }[keyof Catalogue]

const listingClients: Clients = {
  CoreApi: { send: () => Promise.reject(new Error('listing only')) },
  AppApi: { send: () => Promise.reject(new Error('listing only')) },
  LiveApi: { send: () => Promise.reject(new Error('listing only')) },
}

/**
 * Every operation of the app with its group, name, client, method, path (or
 * path template) and argument travel, in catalogue order: the list that the
 * client–server contract test walks.
 */
export function operationList(): OperationEntry[] {
  return operationEntries(createOperations(createOperationBuilder(listingClients), 'listing'))
}
