import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type Database from 'better-sqlite3'
import type { Family } from '../registry'

/**
 * Uploaded pictures, kept in the data file so that references stay valid across restarts. The
 * upload itself is no JSON endpoint; `uploads.ts` receives it and serves the files.
 */
const schema = `
CREATE TABLE upload (
  -- the order pictures came in: the oldest go first once the store is full
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- the type sniffed from the bytes, never the one the client claimed
  type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  size INTEGER NOT NULL,
  -- seeded records refer to these, so they stay whatever comes
  seeded INTEGER NOT NULL DEFAULT 0 CHECK (seeded IN (0, 1))
);
`

/** What uploaded pictures may take of the data file in all; beyond it the oldest go. */
export const UPLOAD_STORE_LIMIT = 256 * 1024 * 1024

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(kind: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(kind, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A small PNG of two colour bands, so seeded pictures are real images of a real type. */
export function bandPng(width: number, height: number, top: [number, number, number], bottom: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const colour = y < height / 2 ? top : bottom
    for (let x = 0; x < width; x++) rows.set(colour, y * (width * 3 + 1) + 1 + x * 3)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Pictures that seeded work orders refer to, under the names an upload would get. */
export const seedUploads = {
  fault: 'seed-fault.png',
  cable: 'seed-cable.png',
  fixed: 'seed-fixed.png',
} as const

export function uploadRef(name: string): string {
  return `/files/${name}`
}

function seed(db: Database.Database): void {
  const add = db.prepare("INSERT INTO upload (name, type, bytes, size, seeded) VALUES (?, 'image/png', ?, ?, 1)")
  for (const [name, bytes] of [
    [seedUploads.fault, bandPng(96, 64, [200, 60, 50], [240, 230, 220])],
    [seedUploads.cable, bandPng(96, 64, [60, 60, 70], [230, 180, 40])],
    [seedUploads.fixed, bandPng(96, 64, [40, 150, 80], [230, 240, 230])],
  ] as const) {
    add.run(name, bytes, bytes.length)
  }
}

/**
 * Keeps the bytes under a new name nobody can guess from another upload's, and lets the oldest
 * uploads go once all of them would take more than `limit` bytes.
 */
export function storeUpload(
  db: Database.Database,
  type: string,
  bytes: Buffer,
  extension: string,
  limit = UPLOAD_STORE_LIMIT,
): string {
  const name = `${randomBytes(12).toString('hex')}.${extension}`
  db.transaction(() => {
    db.prepare('INSERT INTO upload (name, type, bytes, size) VALUES (?, ?, ?, ?)').run(name, type, bytes, bytes.length)
    db.prepare(
      `DELETE FROM upload WHERE id IN (
         SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC) AS newer FROM upload WHERE seeded = 0)
         WHERE newer > ?)`,
    ).run(limit)
  })()
  return name
}

export function readUpload(db: Database.Database, name: string): { type: string; bytes: Buffer } | undefined {
  return db.prepare('SELECT type, bytes FROM upload WHERE name = ?').get(name) as { type: string; bytes: Buffer } | undefined
}

export const upload: Family = { name: 'upload', schema, seed, endpoints: [] }
