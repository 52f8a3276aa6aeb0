/** One row of a showroom's weak-current equipment: a switchable device, a hall function or a one-key item. */
export interface Equipment {
  id: string | number
  name: string
  /** 0 (number or text) for a switchable device; any other value for a hall function or one-key item. */
  type_type: string | number
  /** "21" or "22" marks a hall function; read only when `type_type` is not 0. */
  type: string | number
  /** Name of a hall function or one-key item, such as "一键闭馆". */
  type_name: string
  /** Full address of the tile picture; shown without the images prefix. */
  type_icon: string
  /** Gateway code that switches the device on, or runs the function or item. */
  open_key: string | number
  /** Gateway code that switches the device off. */
  close_key: string | number
  /** 1 while the device is on; anything else is off. */
  run_type: string | number
}

const HALL_FUNCTION_TYPES = ['21', '22']

export function isSwitchable(row: Pick<Equipment, 'type_type'>): boolean {
  return String(row.type_type ?? '') === '0'
}

export function isDeviceOn(row: Pick<Equipment, 'run_type'>): boolean {
  return String(row.run_type ?? '') === '1'
}

export interface EquipmentLists {
  deviceList: Equipment[]
  /** Hall functions. */
  funList: Equipment[]
  /** One-key items. */
  oneList: Equipment[]
}

/** Sorts the rows in reply order into devices, hall functions and one-key items. */
export function splitEquipment(rows: readonly Equipment[]): EquipmentLists {
  const lists: EquipmentLists = { deviceList: [], funList: [], oneList: [] }
  for (const row of rows) {
    if (isSwitchable(row)) lists.deviceList.push(row)
    else if (HALL_FUNCTION_TYPES.includes(String(row.type ?? ''))) lists.funList.push(row)
    else lists.oneList.push(row)
  }
  return lists
}
