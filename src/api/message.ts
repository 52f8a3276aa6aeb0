import type { Message } from '../records/message'
import { firstOf, rowsOf, unread } from '../records/reply'
import { endpoint } from './endpoint'

/** The account's messages, and the complaints it sends the platform. */

export const getMessageList = endpoint<{ client_id: string }, Message[]>('wechatpublic/GetMessageList', rowsOf())
export const getMessageDetail = endpoint<{ id: string }, Message, Message[]>('wechatpublic/GetMessageDetail', firstOf())

/** One complaint: its problem line, description and up to three picture references ("" for none). */
export interface ComplainFields {
  title: string
  content: string
  img1: string
  img2: string
  img3: string
}

export const addComplain = endpoint<ComplainFields>('wechatpublic/AddComplain', unread)
