import { shownText } from './electric'
import type { DictionaryEntry, SelectOption } from './select'
import { sameId } from './space'

/** One push subscription: the kinds of notice the account gets for one of its showrooms. */
export interface ClientPush {
  id: string | number
  client_id: string | number
  space_id: string | number
  space_name: string
  /** Ids of push kinds (list 1) joined by ","; may be empty. */
  push_ids: string
}

/**
 * The kinds cell of a subscription: the name of each id of `push_ids` in its order, each followed
 * by ";"; an id that names no kind adds nothing.
 */
export function kindsText(pushIds: unknown, kinds: readonly DictionaryEntry[]): string {
  const ids = shownText(pushIds)
  if (ids === '') return ''
  return ids
    .split(',')
    .map((id) => kinds.find((kind) => sameId(kind.id, id)))
    .map((kind) => (kind ? `${shownText(kind.name)};` : ''))
    .join('')
}

/**
 * The showroom options of the subscription form. Editing, only the subscription's own showroom can
 * be chosen; adding, every showroom that has a subscription already is listed but cannot be chosen.
 */
export function subscriptionSpaceOptions(
  spaces: readonly { id: unknown; name: unknown }[],
  form: { editing: string } | { taken: readonly ClientPush[] },
): SelectOption[] {
  return spaces.map((space) => {
    const value = shownText(space.id)
    const disabled = 'editing' in form ? value !== form.editing : form.taken.some((push) => shownText(push.space_id) === value)
    return { value, text: shownText(space.name), disabled }
  })
}
