/*
 * Columns without a declared type keep each value as it was written: the server delivers ids,
 * states and readings sometimes as numbers, sometimes as texts, and so does the seed.
 */
export const schema = `
CREATE TABLE ele_box (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL,
  -- 1 while the box is on; null: the box reports no state
  run_type DEFAULT 1
);
CREATE INDEX ele_box_space ON ele_box (space_id);
-- A circuit of a box (box_id set) or the circuit of a WiFi breaker (box_id null).
CREATE TABLE ele_equipment (
  id INTEGER PRIMARY KEY,
  box_id INTEGER REFERENCES ele_box (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  device_id NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  -- '合闸' while closed, '分闸' open, other texts as a box reports them
  run_type NOT NULL DEFAULT '分闸',
  use_electricity, old_electricity, new_electricity,
  at_voltage, at_leakage, at_current, at_power,
  undervoltage, overvoltage, overcurrent,
  multi_key TEXT NOT NULL DEFAULT ''
);
CREATE INDEX ele_equipment_box ON ele_equipment (box_id);
-- Days counted back from the sim clock's today, so a kept data file always holds this week.
CREATE TABLE ele_daily (
  ele_id INTEGER NOT NULL REFERENCES ele_equipment (id) ON DELETE CASCADE,
  days_ago INTEGER NOT NULL,
  -- JSON: a text or a number
  use_electricity TEXT NOT NULL,
  PRIMARY KEY (ele_id, days_ago)
);
CREATE TABLE ele_wifi_login (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  password TEXT NOT NULL
);
-- The topic affixes of a breaker type, in the order the server lists them.
CREATE TABLE ele_wifi_arg (
  type INTEGER NOT NULL,
  position INTEGER NOT NULL,
  front TEXT NOT NULL,
  behind TEXT NOT NULL,
  PRIMARY KEY (type, position)
);
CREATE TABLE ele_wifi (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  ele_id INTEGER NOT NULL REFERENCES ele_equipment (id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  -- '1' while online
  run_type NOT NULL DEFAULT '1',
  key TEXT NOT NULL,
  type NOT NULL,
  open_key TEXT NOT NULL,
  close_key TEXT NOT NULL,
  login_id NOT NULL,
  -- the login the simulated breaker itself connects with
  device_account TEXT NOT NULL,
  device_password TEXT NOT NULL
);
CREATE INDEX ele_wifi_space ON ele_wifi (space_id);
`
