import type { ClientPush } from '../records/clientPush'
import { rowsOf, unread } from '../records/reply'
import { endpoint } from './endpoint'

/** The account's push subscriptions, one per showroom. */

interface SubscriptionFields {
  space_id: string
  /** Kind ids joined by ","; may be empty. */
  push_ids: string
}

/** `msg` "数据为空" when the account has none. */
export const getClientPushList = endpoint<{ client_id: string }, ClientPush[]>('wechatpublic/GetClientPushList', rowsOf())
export const addClientPush = endpoint<SubscriptionFields & { client_id: string }>('wechatpublic/AddClientPush', unread)
export const updateClientPush = endpoint<SubscriptionFields & { id: string }>('wechatpublic/UpdateClientPush', unread)
export const delectClientPush = endpoint<{ id: string }>('wechatpublic/DelectClientPush', unread)
