import type { Count } from './homeSums'
import type { Decoder, RowReader, WireRow } from './reply'

/** The account's click-statistics totals; any of them may be left out. */
export interface StatisticsTotals {
  /** Showrooms whose clicks are counted. */
  space_statistics_sum?: Count
  /** Showrooms of the account. */
  space_sum?: Count
  system_statistics_sum?: Count
  module_statistics_sum?: Count
}

/** One project of the account, as its card shows it and hands it on. */
export interface ProjectStatistics {
  project_name: string
  /** The key of every click-count request. */
  project_no: string
  system_sum: string
  module_sum: string
}

/** The clicks counted for one system, or for one module of a system. */
export interface ClickCount {
  name: string
  num: number
}

export interface ModuleClickCount extends ClickCount {
  /** The module's system; the first entry of a group names the group. */
  system_name: string
}

/** A name or a code as text; numbers count, anything else is as good as missing. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A count as a number; a text that is no plain number is none. */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/** A project without a code cannot be asked for its clicks, so it makes no card. */
export const projectRow: RowReader<ProjectStatistics> = (row) => {
  const project_no = textOf(row.project_no)
  if (project_no === undefined) return undefined
  return {
    project_no,
    project_name: textOf(row.project_name) ?? '',
    system_sum: textOf(row.system_sum) ?? '',
    module_sum: textOf(row.module_sum) ?? '',
  }
}

/** An entry without a name or a count draws no bar. */
export const clickRow: RowReader<ClickCount> = (row) => {
  const name = textOf(row.name)
  const num = countOf(row.num)
  return name === undefined || num === undefined ? undefined : { name, num }
}

/**
 * The module counts: one group per system, named by its first entry's `system_name`; the entries
 * after it draw their bars whatever system they name. What is no group, and entries the reader
 * refuses, are left out; a group left without entries, or whose first entry names no system, has no
 * system to name its card, so it goes too.
 */
export const moduleGroupsOf: Decoder<ModuleClickCount[][], WireRow[][]> = (data) => {
  if (!Array.isArray(data)) return undefined
  return (data as unknown[]).flatMap((group) => {
    if (!Array.isArray(group)) return []
    const entries = (group as unknown[]).flatMap((value) => {
      if (typeof value !== 'object' || value === null) return []
      const entry = clickRow(value as WireRow)
      return entry ? [{ ...entry, system_name: textOf((value as WireRow).system_name) }] : []
    })
    const system_name = entries[0]?.system_name
    if (system_name === undefined) return []
    return [entries.map((entry) => ({ ...entry, system_name: entry.system_name ?? system_name }))]
  })
}

/** The bars of one chart: categories and their counts, in the reply's order. */
export interface ClickBars {
  names: string[]
  counts: number[]
}

function lastWhere<T>(list: readonly T[] | undefined, test: (item: T) => boolean): T | undefined {
  for (let i = (list?.length ?? 0) - 1; i >= 0; i--) if (test(list![i])) return list![i]
  return undefined
}

export function barsOf(entries: readonly ClickCount[]): ClickBars {
  return { names: entries.map((e) => e.name), counts: entries.map((e) => e.num) }
}

/** The bar of the system named `title`; of several, the last one counts. */
export function systemMatch(entries: readonly ClickCount[] | undefined, title: string): ClickBars | undefined {
  const found = lastWhere(entries, (entry) => entry.name === title)
  return found && barsOf([found])
}

/** The module bars of the system named `title`, known by its group's first entry; the last such group counts. */
export function moduleMatch(groups: readonly ModuleClickCount[][] | undefined, title: string): ClickBars | undefined {
  const found = lastWhere(groups, (group) => group[0].system_name === title)
  return found && barsOf(found)
}
