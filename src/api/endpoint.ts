import type { Decoder } from '../records/reply'

/** A value the API takes in a field: texts and numbers, as the server reads them. */
export type FieldValue = string | number

/** The fields of an endpoint that takes none of its own (only the token and key every request carries). */
export type NoFields = Record<string, never>

/** The `data` of a reply the caller does not read, or that carries none. */
export type NoData = unknown

/**
 * One endpoint of the platform's API: its path, the fields it takes and how its reply's `data` is
 * read: the page gets `D`, the server sends `W` (the same but for detail reads, whose list gives its
 * first row). The simulator binds its handlers by the path and answers `W`; it never decodes.
 */
export interface Endpoint<F extends object = NoFields, D = NoData, W = D> {
  readonly path: string
  /** Turns `data` as it came into `D`, or undefined when it cannot be used. */
  readonly decode: Decoder<D, W>
  /** Never set: carries the type of the fields. */
  readonly fieldsType?: F
}

export function endpoint<F extends object = NoFields, D = NoData, W = D>(path: string, decode: Decoder<D, W>): Endpoint<F, D, W> {
  return Object.freeze({ path, decode })
}
