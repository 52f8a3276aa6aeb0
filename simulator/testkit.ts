import type { ServerReply } from '../src/records/reply'
import { configuredApiKey, type Simulator } from './core'

/** A token as the app makes it: local date and time as fourteen digits. */
export const TOKEN = '20240305120000'

export interface CallResult<T> {
  status: number
  reply: ServerReply<T>
}

/** Posts like the app's request layer (key and token added) and parses the envelope. */
export async function call<T = unknown>(
  sim: Simulator,
  path: string,
  fields: Record<string, unknown> = {},
): Promise<CallResult<T>> {
  const result = await sim.handleApi(path, JSON.stringify({ ...fields, token: TOKEN, api_key: configuredApiKey() }))
  if (result === null) throw new Error(`${path} gave no reply`)
  return { status: result.status, reply: JSON.parse(result.body) as ServerReply<T> }
}
