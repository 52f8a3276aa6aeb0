import { readBrokerAddress, readDeviceLogin, readDeviceTopics } from './brokerReads'
import type { TopicUser } from './topics'

/** Where and as whom a WiFi device is reached on the broker. */
export interface BrokerAccess {
  host: string
  /** The device's broker login: a credential, which goes nowhere but into the connect. */
  user: string
  pw: string
  /** The app listens here for the device's answers. */
  subKey: string
  /** The app publishes its commands here. */
  messKey: string
}

/** A device page's broker values, read on each visit; a command takes those held at the moment it is sent. */
export interface BrokerAccessHolder {
  current(): BrokerAccess
  readAddress(): Promise<void>
  readLogin(loginId: string): Promise<void>
  readTopics(type: string, key: string): Promise<void>
}

/**
 * Holds the values for one visit of one device page, outside any reactive state so that nothing
 * renders, stores or logs the login. A read that got no reply keeps what was held.
 */
export function createBrokerAccess(user: TopicUser): BrokerAccessHolder {
  const held: BrokerAccess = { host: '', user: '', pw: '', subKey: '', messKey: '' }
  return {
    current: () => ({ ...held }),
    async readAddress() {
      const host = await readBrokerAddress()
      if (host !== undefined) held.host = host
    },
    async readLogin(loginId) {
      const login = await readDeviceLogin(loginId)
      if (!login) return
      held.user = login.user
      held.pw = login.pw
    },
    async readTopics(type, key) {
      const topics = await readDeviceTopics(type, key, user)
      if (!topics) return
      held.subKey = topics.subKey
      held.messKey = topics.messKey
    },
  }
}
