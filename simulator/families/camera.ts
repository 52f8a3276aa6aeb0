import type Database from 'better-sqlite3'
import * as api from '../../src/api/camera'
import type { SurveillanceCamera } from '../../src/records/camera'
import { ReplyMsg } from '../../src/records/reply'
import { fail, handle, idField, ok, type Family } from '../registry'
import { seedSpaces } from './space'

/*
 * The showrooms' surveillance cameras. The platform knows each camera's serial and verification
 * code; the camera cloud (`cameraCloud.ts`) reads the same rows, so both stand-ins agree on which
 * cameras exist, their codes and which of them the cloud records.
 */
const schema = `
CREATE TABLE camera (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  -- the device serial at the camera cloud
  serial TEXT NOT NULL UNIQUE,
  -- the verification code the cloud checks
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  start_date TEXT NOT NULL DEFAULT '',
  -- 1 when the cloud keeps recordings of the camera
  cloud_storage INTEGER NOT NULL DEFAULT 0 CHECK (cloud_storage IN (0, 1))
);
CREATE INDEX camera_space ON camera (space_id, id);
`

/** Seed cameras that tests use, by role. */
export const seedCameras = {
  /** On showroom 1; recorded by the cloud too. */
  entrance: { serial: 'QL2019A001', code: 'HKWPMZ', name: '展厅入口', cloudStorage: true },
  /** On showroom 1; recorded on its own storage only. */
  hall: { serial: 'QL2019A002', code: 'RTVXNB', name: '主展区', cloudStorage: false },
  /** On showroom 1; recorded by the cloud too. */
  backstage: { serial: 'QL2020B017', code: 'JDQSLE', name: '后台通道', cloudStorage: true },
  /** On the offline showroom 2. */
  offlineHall: { serial: 'QL2021C105', code: 'YMGFAU', name: '广州主厅', cloudStorage: false },
} as const

/** Showrooms by what the camera list finds there. */
export const seedCameraSpaces = {
  /** Three cameras, with and without cloud storage. */
  withCameras: seedSpaces.online,
  /** Its camera flag is set, but no camera is installed. */
  withoutCameras: 8,
} as const

const rows: Array<{ space: number; started: string; camera: (typeof seedCameras)[keyof typeof seedCameras] }> = [
  { space: seedSpaces.online, started: '2023-03-18', camera: seedCameras.entrance },
  { space: seedSpaces.online, started: '2023-03-18', camera: seedCameras.hall },
  { space: seedSpaces.online, started: '2024-07-02', camera: seedCameras.backstage },
  { space: seedSpaces.offline, started: '2022-11-30', camera: seedCameras.offlineHall },
]

function seed(db: Database.Database): void {
  const add = db.prepare('INSERT INTO camera (space_id, serial, code, name, start_date, cloud_storage) VALUES (?, ?, ?, ?, ?, ?)')
  for (const { space, started, camera } of rows) {
    add.run(space, camera.serial, camera.code, camera.name, started, camera.cloudStorage ? 1 : 0)
  }
}

/** What the camera cloud knows of a camera. */
export interface CloudCamera {
  serial: string
  code: string
  cloudStorage: boolean
}

export function cameraBySerial(db: Database.Database, serial: string): CloudCamera | undefined {
  const found = db.prepare('SELECT serial, code, cloud_storage FROM camera WHERE serial = ?').get(serial) as
    { serial: string; code: string; cloud_storage: number } | undefined
  return found && { serial: found.serial, code: found.code, cloudStorage: found.cloud_storage === 1 }
}

const endpoints = [
  handle(api.getSurveillanceCamera, ({ db, fields }) => {
    const found = db
      .prepare('SELECT serial AS key, code AS password, name, start_date FROM camera WHERE space_id = ? ORDER BY id')
      .all(idField(fields, 'space_id')) as SurveillanceCamera[]
    return found.length ? ok(ReplyMsg.fetchSucceeded, found) : fail(ReplyMsg.fetchFailed)
  }),
]

export const camera: Family = { name: 'camera', schema, seed, endpoints }
