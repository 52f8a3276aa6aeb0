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

export const TOO_LARGE = '图片过大'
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

interface Part {
  name: string
  bytes: Buffer
}

function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /^multipart\/form-data\s*;.*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '')
  return match ? (match[1] ?? match[2]) : undefined
}

/** The parts of a multipart body, or undefined when it is not one. */
export function multipartParts(contentType: string | undefined, body: Buffer): Part[] | undefined {
  const boundary = boundaryOf(contentType)
  if (!boundary) return undefined
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: Part[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) return undefined
  for (;;) {
    at += delimiter.length
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts
    const headEnd = body.indexOf('\r\n\r\n', at)
    if (headEnd < 0) return undefined
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd)
    if (next < 0) return undefined
    const head = body.subarray(at, headEnd).toString('utf8')
    const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head)?.[1] ?? ''
    parts.push({ name, bytes: body.subarray(headEnd + 4, next) })
    at = next + 2
  }
}

/** Answers an upload body that arrived whole and within the limit; null under a no-reply fault. */
export function handleUpload(sim: Simulator, contentType: string | undefined, body: Buffer): ApiResult | null {
  const parts = multipartParts(contentType, body)
  const file = parts?.length === 1 && parts[0]!.name === 'file' ? parts[0]!.bytes : undefined
  const sniffed = file && sniffImage(file)
  // the log notes what came, never the bytes
  sim.logRequest(UPLOAD_PATH, { file: { size: file?.length ?? body.length, type: sniffed?.type ?? 'none' } })
  const fault = sim.takeFault(UPLOAD_PATH)
  if (fault) return faultResult(fault)
  if (!file) return jsonResult(400, fail(ONE_FILE))
  if (!sniffed) return jsonResult(200, fail(NOT_A_PICTURE))
  const name = storeUpload(sim.db, sniffed.type, file, sniffed.extension)
  return jsonResult(200, ok(UPLOADED, uploadRef(name)))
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
