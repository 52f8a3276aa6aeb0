import type { MqttApi, MqttConnection } from './types'

/**
 * The broker client is needed only by the device pages, so neither it nor its library loads with
 * the app: the first connection fetches both. Until then each call waits in the order it was
 * made, so a subscribe, a publish and an end issued in one turn reach the connection in that order.
 * A download that fails answers as a connection that cannot be made, and the next one tries again.
 */
export function lazyMqtt(load: () => Promise<MqttApi>): MqttApi {
  let api: Promise<MqttApi> | undefined
  const loaded = () =>
    (api ??= load().catch((err: unknown) => {
      api = undefined
      throw err
    }))

  return {
    prepare: () =>
      loaded().then(
        () => undefined,
        () => undefined,
      ),
    connect(url, options): MqttConnection {
      const real = loaded().then((m) => m.connect(url, options))
      const later = <T>(use: (c: MqttConnection) => T | Promise<T>, failed: T): Promise<T> => real.then(use, () => failed)
      const listen = (add: (c: MqttConnection) => () => void) => {
        let off: (() => void) | undefined
        let removed = false
        void later((c) => {
          if (!removed) off = add(c)
        }, undefined)
        return () => {
          removed = true
          off?.()
        }
      }
      return {
        clientId: options.clientId,
        subscribe: (topic, qos) => later((c) => c.subscribe(topic, qos), false),
        unsubscribe: (topic) => later((c) => c.unsubscribe(topic), false),
        publish: (topic, payload) => later((c) => c.publish(topic, payload), false),
        end: () => later((c) => c.end(), undefined),
        reconnect: () => void later((c) => c.reconnect(), undefined),
        on: (event, listener) => listen((c) => c.on(event, listener)),
        onMessage: (listener) => listen((c) => c.onMessage(listener)),
      }
    },
  }
}
