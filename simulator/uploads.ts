import type { ServerResponse } from 'node:http'
import { uploadWethatFile } from '../src/api/picture'
import { fail, ok } from './registry'
import { faultResult, jsonResult, type ApiResult, type Simulator } from './core'
import { readUpload, storeUpload, uploadRef } from './families/upload'

/**
 * The platform's picture upload: one multipart part "file", outside the JSON API's checks (the app
 * sends neither key nor token with it), kept in the data file and served back under `/files/`.
 */
export const UPLOAD_PATH = uploadWethatFile.path

/** A phone photo runs to a few MB; the JSON API's own limit stays far lower. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024

/** Uploads read at the same time; each holds at most one picture's bytes. */
export const UPLOADS_AT_ONCE = 4

export const TOO_LARGE = '图片过大'
export const UPLOADS_BUSY = '上传繁忙，请稍后再试'
export const NOT_A_PICTURE = '请上传图片文件'
const ONE_FILE = '请上传一个文件'
const UPLOADED = '上传成功'

const SIGNATURES: Array<{ type: string; extension: string; test: (b: Buffer) => boolean }> = [
  { type: 'image/jpeg', extension: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    extension: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/gif', extension: 'gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    extension: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture type the bytes are, whatever name or type the client gave them. */
export function sniffImage(bytes: Buffer): { type: string; extension: string } | undefined {
  return SIGNATURES.find((s) => s.test(bytes))
}

/** Of a multipart body: its parts' names and sizes, and the picture of its one part "file" if that begins as one. */
export interface MultipartSummary {
  parts: Array<{ name: string; size: number }>
  picture?: { bytes: Buffer; type: string; extension: string }
}

/** Reads a body as it arrives; `end` gives what it held, undefined when it was no whole multipart body. */
export interface MultipartReader {
  write(chunk: Buffer): void
  end(): MultipartSummary | undefined
}

function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /^multipart\/form-data\s*;.*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '')
  return match ? (match[1] ?? match[2]) : undefined
}

/** The bytes that decide a picture's type: the longest signature is twelve. */
const SNIFF_BYTES = 12
/** A part's headers are a line or two; beyond this the body is not one the app sends. */
const HEAD_LIMIT = 16 * 1024

/**
 * A multipart reader that keeps only what an upload needs: the bytes of a first part named "file",
 * while they are a picture and no other part came. Everything else is counted and let go, so a
 * body never sits whole in memory.
 */
export function multipartReader(contentType: string | undefined): MultipartReader {
  const boundary = boundaryOf(contentType)
  if (!boundary) return { write() {}, end: () => undefined }
  const delimiter = Buffer.from(`--${boundary}`)
  const separator = Buffer.from(`\r\n--${boundary}`)
  const parts: MultipartSummary['parts'] = []
  let state: 'preamble' | 'delimited' | 'head' | 'body' | 'done' | 'broken' = 'preamble'
  let pending: Buffer = Buffer.alloc(0)
  /** The first part's bytes while they may be a picture; undefined once they are not. */
  let kept: Buffer[] | undefined = []
  let sniffed: ReturnType<typeof sniffImage>
  let decided = false

  function keep(bytes: Buffer): void {
    const part = parts.at(-1)!
    part.size += bytes.length
    // a body of several parts is refused whatever they hold
    if (parts.length > 1) kept = undefined
    if (!kept) return
    kept.push(bytes)
    if (decided || (part.size < SNIFF_BYTES && state === 'body')) return
    decided = true
    sniffed = sniffImage(Buffer.concat(kept))
    if (!sniffed) kept = undefined
  }

  function step(): boolean {
    switch (state) {
      case 'preamble': {
        const at = pending.indexOf(delimiter)
        if (at < 0) {
          pending = pending.subarray(Math.max(0, pending.length - delimiter.length + 1))
          return false
        }
        pending = pending.subarray(at + delimiter.length)
        state = 'delimited'
        return true
      }
      case 'delimited':
        if (pending.length < 2) return false
        state = pending.subarray(0, 2).toString('latin1') === '--' ? 'done' : 'head'
        return state === 'head'
      case 'head': {
        const at = pending.indexOf('\r\n\r\n')
        if (at < 0) {
          if (pending.length > HEAD_LIMIT) state = 'broken'
          return false
        }
        const head = pending.subarray(0, at).toString('utf8')
        const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head)?.[1] ?? ''
        parts.push({ name, size: 0 })
        if (name !== 'file') kept = undefined
        pending = pending.subarray(at + 4)
        state = 'body'
        return true
      }
      case 'body': {
        const at = pending.indexOf(separator)
        if (at < 0) {
          const safe = Math.max(0, pending.length - separator.length + 1)
          if (safe > 0) keep(pending.subarray(0, safe))
          pending = pending.subarray(safe)
          return false
        }
        state = 'delimited'
        keep(pending.subarray(0, at))
        pending = pending.subarray(at + separator.length)
        return true
      }
      default:
        return false
    }
  }

  return {
    write(chunk) {
      if (state === 'done' || state === 'broken') return
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk])
      while (step());
    },
    end() {
      if (state !== 'done') return undefined
      const picture = parts.length === 1 && kept && sniffed ? { bytes: Buffer.concat(kept), ...sniffed } : undefined
      return { parts, ...(picture ? { picture } : {}) }
    },
  }
}

/** Answers an upload read whole and within the limit (`size` bytes in all); null under a no-reply fault. */
export function answerUpload(sim: Simulator, body: MultipartSummary | undefined, size: number): ApiResult | null {
  const file = body?.parts.length === 1 && body.parts[0]!.name === 'file' ? body.parts[0] : undefined
  const picture = file && body?.picture
  // the log notes what came, never the bytes
  sim.logRequest(UPLOAD_PATH, { file: { size: file?.size ?? size, type: picture?.type ?? 'none' } })
  const fault = sim.takeFault(UPLOAD_PATH)
  if (fault) return faultResult(fault)
  if (!file) return jsonResult(400, fail(ONE_FILE))
  if (!picture) return jsonResult(200, fail(NOT_A_PICTURE))
  const name = storeUpload(sim.db, picture.type, picture.bytes, picture.extension)
  return jsonResult(200, ok(UPLOADED, uploadRef(name)))
}

/** Answers an upload body held whole, as the in-process tests send one. */
export function handleUpload(sim: Simulator, contentType: string | undefined, body: Buffer): ApiResult | null {
  const reader = multipartReader(contentType)
  reader.write(body)
  return answerUpload(sim, reader.end(), body.length)
}

/** Serves a kept picture; names are generated, so anything else is simply not found. */
export function serveUpload(sim: Simulator, res: ServerResponse, name: string): void {
  const found = /^[\w.-]{1,64}$/.test(name) ? readUpload(sim.db, name) : undefined
  if (!found) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return
  }
  res.writeHead(200, {
    'Content-Type': found.type,
    'Content-Length': found.bytes.length,
    'X-Content-Type-Options': 'nosniff',
    // a name is never reused for other bytes
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Access-Control-Allow-Origin': '*',
  })
  res.end(found.bytes)
}
