import { lampText, type LampValue, type WIFILamp } from './lamp'

/** One timed task of a showroom's devices, as the server keeps it. */
export interface SpaceAuto {
  id: LampValue
  name: LampValue
  space_id: LampValue
  /** The command the server sends when the timer runs (a lamp's `open_key` or `close_key`). */
  key: LampValue
  /** Time of day, "HH:mm". */
  time: LampValue
  /** `TimerInterval` ids joined by ",". */
  type: LampValue
  control_type: LampValue
  /** The devices it drives, ids joined by ",". */
  ele_id: LampValue
  /** "1" switches on. */
  is_open: LampValue
  /** "1" enabled, "-1" disabled. */
  is_active?: LampValue
  /** When it last ran, written by the server. */
  run_date?: LampValue
}

/** The control type that marks UV lamp timers. */
export const UV_LAMP_CONTROL_TYPE = '106'

/** What the UV lamp timer form writes for the switch and for "是否启用". */
export const TimerSwitch = { on: '1', off: '-1' } as const
export const TimerActive = { enabled: '1', disabled: '-1' } as const

/** Shown in the time field until a time is picked. */
export const TIME_PLACEHOLDER = '请选择定时时间'

/** The ids of a joined text ("3,5"), without blanks or empty pieces. */
export function splitIds(joined: unknown): string[] {
  return lampText(joined)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

/** A lamp option of the timer form: the lamp's id and name, with the two commands a timer may carry. */
export interface LampOption {
  value: string
  text: string
  open_key: string
  close_key: string
}

export function lampOptions(lamps: readonly WIFILamp[]): LampOption[] {
  return lamps.map((lamp) => ({
    value: lampText(lamp.id),
    text: lampText(lamp.name),
    open_key: lampText(lamp.open_key),
    close_key: lampText(lamp.close_key),
  }))
}

/**
 * The command a UV lamp timer carries: the switch-on or switch-off frames of the first chosen lamp,
 * in list order. Undefined when none of the chosen ids is a lamp of the list (not loaded, or gone),
 * since the server would then be handed another lamp's command or none.
 */
export function timerKey(lamps: readonly LampOption[], active: string, switchValue: string): string | undefined {
  const chosen = new Set(splitIds(active))
  const first = lamps.find((lamp) => chosen.has(lamp.value))
  if (!first) return undefined
  return switchValue === TimerSwitch.on ? first.open_key : first.close_key
}

export interface TimingForm {
  name: string
  isActive: string
  /** The time field shows a time, not its placeholder. */
  timePicked: boolean
  type: string
  active: string
}

/** The first check the form fails, as its toast text; undefined when the form may be sent. */
export function timingFormError(form: TimingForm): string | undefined {
  if (form.name === '') return '请输入名称'
  if (form.isActive === '') return '请选择是否启用'
  if (!form.timePicked) return '请选择时间'
  if (splitIds(form.type).length === 0) return '请选择时间间隔'
  if (splitIds(form.active).length === 0) return '请选择紫外灯'
  return undefined
}

/** The time field shows a time, not its placeholder; a time the record came with counts as picked in any form. */
export function isTimePicked(time: string): boolean {
  return time !== '' && time !== TIME_PLACEHOLDER
}

/** What the general timed-task form writes for the switch: "0" stays on a new task whose switch was never touched. */
export const TaskSwitch = { on: '1', off: 'false', untouched: '0' } as const

export interface TaskForm {
  name: string
  timePicked: boolean
  type: string
  changeTypeValue: string
}

/** The first check the general task form fails, as its toast text; undefined when it may be sent. */
export function taskFormError(form: TaskForm): string | undefined {
  if (form.name === '') return '请输入名称'
  if (!form.timePicked) return '请选择时间'
  if (splitIds(form.type).length === 0) return '请选择时间间隔'
  if (form.changeTypeValue === '') return '请选择控制类型'
  return undefined
}
