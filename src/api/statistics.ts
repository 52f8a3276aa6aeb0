import {
  clickRow,
  moduleGroupsOf,
  projectRow,
  type ClickCount,
  type ModuleClickCount,
  type ProjectStatistics,
  type StatisticsTotals,
} from '../records/statistics'
import { objectOf, rowsOf, type WireRow } from '../records/reply'
import { endpoint } from './endpoint'
import type { ClientFields } from './home'

/** The account's projects with their click totals, and the click counts of a project's systems and modules. */

export const getStatisticsSpace = endpoint<ClientFields, ProjectStatistics[], WireRow[]>(
  'spacewechat/GetStatisticsSpace',
  rowsOf(projectRow),
)

export const getSpaceSystemMoudleSum = endpoint<ClientFields, StatisticsTotals>('spacewechat/GetSpaceSystemMoudleSum', objectOf())

export interface ClickFields {
  project_no: string
  /** Days as YYYY-MM-DD, both inclusive; left out or "" leaves that side open. */
  start_date?: string
  end_date?: string
}

/** `msg` "数据获取失败" when the period holds no click. */
export const getStatisticsSystemClick = endpoint<ClickFields, ClickCount[], WireRow[]>(
  'spacewechat/GetStatisticsSystemClick',
  rowsOf(clickRow),
)

/** One group of module counts per system; `msg` "数据获取失败" when the period holds no click. */
export const getStatisticsModuleClick = endpoint<ClickFields, ModuleClickCount[][], WireRow[][]>(
  'spacewechat/GetStatisticsModuleClick',
  moduleGroupsOf,
)
