/** One option of a select control; `text` is what the user sees and what filters send. */
export interface SelectOption {
  value: number | string
  text: string
  /** Listed but not to be chosen. */
  disabled?: boolean
}

/** A dictionary entry as the server sends it (alarm kinds, statuses, showrooms...). */
export interface DictionaryEntry {
  id: number | string
  name: string
}

export function dictionaryOptions(entries: readonly DictionaryEntry[]): SelectOption[] {
  return entries.map((entry) => ({ value: entry.id, text: entry.name }))
}

/** Name lists carry no ids, so an option is known by its position in the list. */
export function indexOptions(names: readonly string[]): SelectOption[] {
  return names.map((name, index) => ({ value: index, text: name }))
}

export function optionText(options: readonly SelectOption[], value: unknown): string | undefined {
  return options.find((option) => option.value === value)?.text
}
