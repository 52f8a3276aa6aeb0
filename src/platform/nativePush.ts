import type { PushMessage } from './types'

/** The parts of a delivered push notification the app reads. */
export interface DeliveredNotification {
  title?: string
  body?: string
  data?: unknown
}

function dataOf(notification: DeliveredNotification): Record<string, unknown> {
  const data = notification.data
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
}

/**
 * The tap on a system notification as the app's tap handling reads it: on iOS the payload is the
 * notification's data object, whose member `payload` holds the route; elsewhere it is the route itself.
 */
export function tappedMessage(notification: DeliveredNotification, platformName: string): PushMessage {
  const data = dataOf(notification)
  return {
    type: 'click',
    title: notification.title,
    content: notification.body,
    payload: platformName === 'ios' ? data : data.payload,
  }
}

/** A message delivered while the app runs; its JSON text content is in the data when the sender put it there. */
export function receivedMessage(notification: DeliveredNotification): PushMessage {
  const data = dataOf(notification)
  return {
    type: 'receive',
    title: notification.title,
    content: typeof data.content === 'string' ? data.content : notification.body,
    payload: data.payload,
  }
}
