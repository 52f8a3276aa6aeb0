import { AsyncLocalStorage } from 'node:async_hooks'
import * as api from '../../src/api/mqtt'
import { ReplyMsg } from '../../src/records/reply'
import { handle, ok, type Family } from '../registry'

/**
 * The broker's address. The broker listens on the simulator's own HTTP server, so the address is
 * the host and port the request came to: what a phone on the network reached is what it can dial.
 */

/** Where the simulator answers when a request carries no usable Host (the in-process page tests). */
export const DEFAULT_BROKER_HOST = '127.0.0.1:8080'

/** A host name or address with an optional port; anything else is not put into an address. */
const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

const requestHost = new AsyncLocalStorage<string | undefined>()

/** Runs an API request with the Host header it arrived with, for the handlers that answer addresses. */
export function withRequestHost<T>(host: string | undefined, run: () => T): T {
  return requestHost.run(host, run)
}

export function brokerHost(host: string | undefined): string {
  return host !== undefined && host.length <= 261 && HOST_PATTERN.test(host) ? host : DEFAULT_BROKER_HOST
}

const endpoints = [handle(api.getMqttUrl, () => ok(ReplyMsg.fetchSucceeded, { url: brokerHost(requestHost.getStore()) }))]

export const mqtt: Family = { name: 'mqtt', schema: '', seed: () => {}, endpoints }
