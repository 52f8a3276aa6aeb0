import { getEleWIFIArg, getEleWIFILoginUser } from '@/api/electric'
import { getMqttUrl } from '@/api/mqtt'
import { $postSettled } from '@/utils/request'
import { deviceTopics, type DeviceTopics, type TopicUser } from './topics'

/*
 * What a device page reads before it can switch a WiFi device: the broker address, the device's
 * broker login and its topics. Each is read anew on every visit and kept only by the page. A read
 * that got no reply resolves undefined, so the page keeps what it holds; a refusal or an empty
 * reply gives empty values.
 */

type WireText = string | number | null | undefined

function wireText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The broker's host and port; "" unless the server answered "success" with one. */
export async function readBrokerAddress(): Promise<string | undefined> {
  const reply = await $postSettled(getMqttUrl)
  if (!reply) return undefined
  if (reply.code !== 'success' || !reply.data) return ''
  return wireText(reply.data.url)
}

/** A credential: the page holds it while it is open, and it goes nowhere but into the connect. */
export interface DeviceLogin {
  user: string
  pw: string
}

/** The first login record of `loginId`; empty values without one. */
export async function readDeviceLogin(loginId: string): Promise<DeviceLogin | undefined> {
  const reply = await $postSettled(getEleWIFILoginUser, { id: loginId })
  if (!reply) return undefined
  return { user: wireText(reply.data?.account), pw: wireText(reply.data?.password) }
}

/** The device's command and reply topics, as `user` assigns them; empty topics without any entry. */
export async function readDeviceTopics(type: string, key: WireText, user: TopicUser): Promise<DeviceTopics | undefined> {
  const reply = await $postSettled(getEleWIFIArg, { id: type })
  if (!reply) return undefined
  const entries = (reply.data ?? []).map((r) => ({ front: wireText(r.front), behind: wireText(r.behind) }))
  return deviceTopics(entries, key, user) ?? { messKey: '', subKey: '' }
}
