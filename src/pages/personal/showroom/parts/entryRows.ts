import type { SelectOption } from '@/records/select'

/** One entry row of the equipment form: what was taken from its controls, and what its selects show. */
export interface EntryRow {
  key: number
  /** The item's name. */
  device: string
  /** The kind's id. */
  type: string
  /** The state's text. */
  zt: string
  /** What the selects show; a pick made while the page still settles shows without being taken. */
  typeValue: SelectOption['value']
  staticValue: SelectOption['value']
}

export function newRow(key: number): EntryRow {
  return { key, device: '', type: '', zt: '', typeValue: '', staticValue: '' }
}

/** A row lacking its name, kind or state stops the whole add. */
export function incompleteRow(row: EntryRow): boolean {
  return row.device === '' || row.type === '' || row.zt === ''
}
