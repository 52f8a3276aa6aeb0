import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { createGzip } from 'node:zlib'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
}

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** Types worth compressing; pictures and video are compressed already. */
function compressible(type: string): boolean {
  return /^text\/|^application\/(json|javascript|manifest\+json)|^image\/svg\+xml/.test(type)
}

/** Whether the client takes gzip: listed in Accept-Encoding and not with q=0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  return value.split(',').some((item) => {
    const [name, ...params] = item.trim().toLowerCase().split(';')
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

function plain(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
  res.end(message)
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep)
}

async function fileAt(file: string): Promise<{ file: string; size: number } | undefined> {
  try {
    const info = await stat(file)
    if (info.isFile()) return { file, size: info.size }
    if (info.isDirectory()) return fileAt(path.join(file, 'index.html'))
  } catch {
    // missing: the caller decides between 404 and the app's entry page
  }
  return undefined
}

/**
 * Serves the built app, or with `appRoutes` false any other folder of files. Routes of the app are
 * not files, so there a path without an extension gets index.html; a missing asset stays a 404 so a
 * broken build shows up as one.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  staticDir: string,
  { appRoutes = true } = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    plain(res, 405, 'Method Not Allowed')
    return
  }
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    plain(res, 400, 'Bad Request')
    return
  }
  const root = path.resolve(staticDir)
  const wanted = path.resolve(root, '.' + path.posix.sep + decoded)
  if (decoded.includes('\0') || !isInside(root, wanted)) {
    plain(res, 403, 'Forbidden')
    return
  }

  let found = await fileAt(wanted)
  if (found) {
    // A symbolic link inside the folder must not lead out of it either.
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(found.file)])
    if (!isInside(realRoot, realFile)) {
      plain(res, 403, 'Forbidden')
      return
    }
  } else if (appRoutes && path.extname(decoded) === '') {
    found = await fileAt(path.join(root, 'index.html'))
  }
  if (!found) {
    plain(res, 404, appRoutes && path.extname(decoded) === '' ? 'The app is not built: run npm run build' : 'Not Found')
    return
  }

  const isEntry = path.basename(found.file) === 'index.html'
  // Vite puts content-hashed names under assets/, so those never change under the same name.
  const hashed = !isEntry && isInside(path.join(root, 'assets'), found.file)
  const type = mimeType(found.file)
  // the phone on a slow network is what the built app is measured on, so text is sent compressed when asked
  const gzip = compressible(type) && acceptsGzip(req.headers['accept-encoding'])
  res.writeHead(200, {
    'Content-Type': type,
    ...(gzip ? { 'Content-Encoding': 'gzip' } : { 'Content-Length': found.size }),
    Vary: 'Accept-Encoding',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  const file = createReadStream(found.file).on('error', () => res.destroy())
  if (!gzip) {
    file.pipe(res)
    return
  }
  const zip = createGzip({ level: 6 }).on('error', () => res.destroy())
  res.on('close', () => {
    file.destroy()
    zip.destroy()
  })
  file.pipe(zip).pipe(res)
}
