/** A value the API takes in a field: texts and numbers, as the server reads them. */
export type FieldValue = string | number

/** The fields of an endpoint that takes none of its own (only the token and key every request carries). */
export type NoFields = Record<string, never>

/** The `data` of a reply the caller does not read, or that carries none. */
export type NoData = unknown

/**
 * One endpoint of the platform's API: its path, the fields it takes and the type of its reply's
 * `data`. The two types exist only for the compiler; at run time a declaration is just its path.
 */
export interface Endpoint<F extends object = NoFields, D = NoData> {
  readonly path: string
  /** Never set: carries the type of the fields. */
  readonly fieldsType?: F
  /** Never set: carries the type of the reply's data. */
  readonly dataType?: D
}

export function endpoint<F extends object = NoFields, D = NoData>(path: string): Endpoint<F, D> {
  return Object.freeze({ path })
}
