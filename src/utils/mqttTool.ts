import { hexText } from '../devices/frames'
import { platform, type MqttConnection, type MqttEvent, type MqttMessage } from '../platform'

/*
 * Every result is a text, and none is a failure: the callers only note them, and no text reaches
 * the user. A broker's answer comes later, so the texts arrive as promises.
 */
export const NOT_CONNECTED = '未连接'
export const ENDED = '连接终止'
export const SUBSCRIBED = '订阅成功'
export const SUBSCRIBE_FAILED = '订阅失败'
export const UNSUBSCRIBED = '取消订阅成功'
export const UNSUBSCRIBE_FAILED = '取消订阅失败'
export const PUBLISHED = '发送成功'
export const PUBLISH_FAILED = '发送失败'

export const CONNECT_TIMEOUT_MS = 10_000
export const KEEPALIVE_SECONDS = 30

export interface MqttOptions {
  url: string
  clientId: string
  username: string
  /** A credential: used for the connect only. */
  password: string
  clean: 'true'
}

export type MqttQos = 0 | 1 | 2

/** One connection with the operations of `mqttTool`, each ending in a text. */
export interface MqttLink {
  readonly clientId: string
  /** `end` was called on it. */
  readonly ended: boolean
  /** Ends it after the subscribes and publishes issued before; "连接终止", or "未连接" when already ended. */
  end(): Promise<string>
  reconnect(): void
  subscribe(topic: string, qos: MqttQos): Promise<string>
  unsubscribe(topic: string): Promise<string>
  /** The topic, "-", the message as hexadecimal pairs and "-发送成功" or "-发送失败". */
  publish(topic: string, message: Uint8Array): Promise<string>
  /** Each returns the function that removes the listener. */
  on(event: MqttEvent, listener: () => void): () => void
  onMessage(listener: (message: MqttMessage) => void): () => void
}

function link(connection: MqttConnection, forget: (l: MqttLink) => void): MqttLink {
  let ended = false
  const self: MqttLink = {
    clientId: connection.clientId,
    get ended() {
      return ended
    },
    async end() {
      if (ended) return NOT_CONNECTED
      ended = true
      forget(self)
      await connection.end()
      return ENDED
    },
    reconnect() {
      if (!ended) connection.reconnect()
    },
    async subscribe(topic, qos) {
      if (ended) return NOT_CONNECTED
      return (await connection.subscribe(topic, qos)) ? SUBSCRIBED : SUBSCRIBE_FAILED
    },
    async unsubscribe(topic) {
      if (ended) return NOT_CONNECTED
      return (await connection.unsubscribe(topic)) ? UNSUBSCRIBED : UNSUBSCRIBE_FAILED
    },
    async publish(topic, message) {
      if (ended) return NOT_CONNECTED
      const ok = await connection.publish(topic, message)
      return `${topic}-${hexText(message)}-${ok ? PUBLISHED : PUBLISH_FAILED}`
    },
    on: (event, listener) => connection.on(event, listener),
    onMessage: (listener) => connection.onMessage(listener),
  }
  return self
}

export interface MqttTool {
  /** The connection made last and not yet ended, or none. */
  client: MqttLink | undefined
  /** Opens a new connection and holds it, returned at once, before it is up; the one held before stays open. */
  connect(options: MqttOptions): MqttLink
  /** The held connection's operations; "未连接" when none is held. */
  end(): Promise<string>
  /** Asks the held connection to connect again; a text only when none is held. */
  reconnect(): Promise<string | undefined>
  subscribe(topic: string, qos: MqttQos): Promise<string>
  unsubscribe(topic: string): Promise<string>
  publish(topic: string, message: Uint8Array): Promise<string>
}

/**
 * The app's broker client. A command works on the connection `connect` gave it, never on the held
 * one: another page's connect replaces the held connection at any time.
 */
export const mqttTool: MqttTool = {
  client: undefined,
  connect(options) {
    const connection = platform().mqtt.connect(options.url, {
      clientId: options.clientId,
      username: options.username,
      password: options.password,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      keepaliveSeconds: KEEPALIVE_SECONDS,
    })
    const made = link(connection, (l) => {
      if (mqttTool.client === l) mqttTool.client = undefined
    })
    mqttTool.client = made
    return made
  },
  end: async () => (mqttTool.client ? mqttTool.client.end() : NOT_CONNECTED),
  async reconnect() {
    if (!mqttTool.client) return NOT_CONNECTED
    mqttTool.client.reconnect()
    return undefined
  },
  subscribe: async (topic, qos) => (mqttTool.client ? mqttTool.client.subscribe(topic, qos) : NOT_CONNECTED),
  unsubscribe: async (topic) => (mqttTool.client ? mqttTool.client.unsubscribe(topic) : NOT_CONNECTED),
  publish: async (topic, message) => (mqttTool.client ? mqttTool.client.publish(topic, message) : NOT_CONNECTED),
}
