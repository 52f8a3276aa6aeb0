import { execFile } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The camera cloud's video: two short H.264 loops in fragmented MP4, cut into one-second HLS
 * segments, made once with the ffmpeg binary of the `@ffmpeg-installer/ffmpeg` package and kept in
 * `simulator/data/clips/`. The live loop is a moving colour test pattern marked "LIVE", the
 * recording loop another pattern marked "回放", so a tester sees at a glance which one plays.
 */

export interface Clip {
  init: Buffer
  segments: Buffer[]
  /** Media timescale of the track (units per second). */
  timescale: number
  /** Length of every segment in timescale units. */
  segmentUnits: number
}

export interface ClipSet {
  live: Clip
  recorded: Clip
  /** How long the generation took, 0 when the clips came from the cache. */
  generatedInMs: number
}

// from the module's own path: page tests run under happy-dom, whose URL resolves file URLs as web ones
export const CLIPS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data', 'clips')

const WIDTH = 320
const HEIGHT = 180
const FPS = 15
const SEGMENT_SECONDS = 1
const SEGMENT_COUNT = 6
/** Pixel size of one dot of the burnt-in label. */
const LABEL_SCALE = 3

/** 5x7 dots for the Latin label, 11x11 and 12x12 for the Chinese one: no font is needed on the machine. */
const GLYPHS: Record<string, string[]> = {
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  V: ['#...#', '#...#', '#...#', '#...#', '.#.#.', '.#.#.', '..#..'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  回: [
    '###########',
    '#.........#',
    '#.........#',
    '#..#####..#',
    '#..#...#..#',
    '#..#...#..#',
    '#..#...#..#',
    '#..#####..#',
    '#.........#',
    '#.........#',
    '###########',
  ],
  放: [
    '..#....#....',
    '..#....#....',
    '######.#####',
    '.#....#..#..',
    '.####.#..#..',
    '.#..#.##.#..',
    '.#..#...##..',
    '.#..#...#...',
    '#...#..#.#..',
    '#...#.#...#.',
    '#.###.#....#',
    '#..........#',
  ],
}

interface LabelImage {
  rgba: Buffer
  width: number
  height: number
}

/** The label as raw RGBA dots: the text in `color` on a dark, half-transparent plate. */
function labelImage(text: string, color: [number, number, number]): LabelImage {
  const glyphs = [...text].map((c) => {
    const glyph = GLYPHS[c]
    if (!glyph) throw new Error(`no dots for "${c}"`)
    return glyph
  })
  const pad = 2
  const gap = 1
  const glyphHeight = Math.max(...glyphs.map((g) => g.length))
  const width = pad * 2 + glyphs.reduce((sum, g) => sum + g[0].length, 0) + gap * (glyphs.length - 1)
  const height = pad * 2 + glyphHeight
  const rgba = Buffer.alloc(width * height * 4)
  for (let i = 0; i < width * height; i++) rgba[i * 4 + 3] = 200
  let left = pad
  for (const glyph of glyphs) {
    const top = pad + Math.floor((glyphHeight - glyph.length) / 2)
    glyph.forEach((row, y) =>
      [...row].forEach((dot, x) => {
        if (dot !== '#') return
        const at = ((top + y) * width + left + x) * 4
        rgba.set([...color, 255], at)
      }),
    )
    left += glyph[0].length + gap
  }
  return { rgba, width, height }
}

interface ClipRecipe {
  name: 'live' | 'recorded'
  /** An ffmpeg test source. */
  source: string
  label: string
  color: [number, number, number]
}

const RECIPES: ClipRecipe[] = [
  { name: 'live', source: 'testsrc2', label: 'LIVE', color: [255, 80, 80] },
  { name: 'recorded', source: 'testsrc', label: '回放', color: [255, 255, 255] },
]

/** Changes whenever the clips would come out differently, so an old cache is made anew. */
const RECIPE_PRINT = createHash('sha256')
  .update(JSON.stringify({ RECIPES, WIDTH, HEIGHT, FPS, SEGMENT_SECONDS, SEGMENT_COUNT, LABEL_SCALE, GLYPHS, v: 1 }))
  .digest('hex')
  .slice(0, 12)

/** The ffmpeg binary the npm package ships; it refuses to load on a platform it has none for. */
function ffmpegPath(): string {
  const required = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }
  return required.path
}

function run(binary: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(binary, args, { cwd, timeout: 60_000, maxBuffer: 1024 * 1024 }, (err, _stdout, stderr) => {
      if (err) reject(new Error(`ffmpeg failed: ${err.message}\n${String(stderr).slice(-2000)}`))
      else resolve()
    })
  })
}

async function generate(recipe: ClipRecipe, dir: string, binary: string): Promise<void> {
  await mkdir(dir, { recursive: true })
  const label = labelImage(recipe.label, recipe.color)
  await writeFile(join(dir, 'label.rgba'), label.rgba)
  const frames = FPS * SEGMENT_SECONDS
  // prettier-ignore
  await run(binary, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `${recipe.source}=size=${WIDTH}x${HEIGHT}:rate=${FPS}`,
    '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${label.width}x${label.height}`, '-i', 'label.rgba',
    '-filter_complex',
    `[1]scale=iw*${LABEL_SCALE}:ih*${LABEL_SCALE}:flags=neighbor[label];[0][label]overlay=8:H-h-8,format=yuv420p`,
    '-t', String(SEGMENT_SECONDS * SEGMENT_COUNT),
    // one key frame opens every segment, so any segment can follow any other
    '-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'baseline',
    '-g', String(frames), '-keyint_min', String(frames), '-sc_threshold', '0',
    '-an',
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', 'seg_%d.m4s',
    'index.m3u8',
  ], dir)
  await rm(join(dir, 'label.rgba'))
}

async function readClip(dir: string): Promise<Clip> {
  const init = await readFile(join(dir, 'init.mp4'))
  const names = (await readdir(dir)).filter((n) => /^seg_\d+\.m4s$/.test(n))
  names.sort((a, b) => Number(a.slice(4, -4)) - Number(b.slice(4, -4)))
  const segments = await Promise.all(names.map((n) => readFile(join(dir, n))))
  if (segments.length < 2) throw new Error(`${dir}: too few segments`)
  const timescale = trackTimescale(init)
  const bases = segments.map(decodeTime)
  const segmentUnits = bases[1] - bases[0]
  // the served timeline assumes equal segments; a clip cut otherwise would stutter at each loop
  bases.forEach((base, i) => {
    if (base !== bases[0] + i * segmentUnits) throw new Error(`${dir}: segments of unequal length`)
  })
  return { init, segments, timescale, segmentUnits }
}

const loading = new Map<string, Promise<ClipSet>>()

/**
 * The clips, made on the first call in a fresh `dir` and read from it afterwards. Several
 * simulators (browser-test workers) may start at once: each makes its copy aside and moves it in;
 * the first move wins and the others read the winner's.
 */
export function loadClips(dir = CLIPS_DIR, binary?: string): Promise<ClipSet> {
  let pending = loading.get(dir)
  if (!pending) {
    pending = makeOrRead(dir, binary)
    loading.set(dir, pending)
    // a failure (no ffmpeg) is tried again on a later request
    pending.catch(() => loading.delete(dir))
  }
  return pending
}

async function makeOrRead(root: string, binary?: string): Promise<ClipSet> {
  const dir = join(root, RECIPE_PRINT)
  let generatedInMs = 0
  if (!existsSync(join(dir, 'done'))) {
    const started = performance.now()
    const aside = join(root, `.${RECIPE_PRINT}-${process.pid}-${randomBytes(4).toString('hex')}`)
    try {
      const ffmpeg = binary ?? ffmpegPath()
      await Promise.all(RECIPES.map((recipe) => generate(recipe, join(aside, recipe.name), ffmpeg)))
      await writeFile(join(aside, 'done'), '')
      try {
        await rename(aside, dir)
      } catch (err) {
        if (!existsSync(join(dir, 'done'))) throw err
      }
    } finally {
      await rm(aside, { recursive: true, force: true })
    }
    generatedInMs = performance.now() - started
  }
  const [live, recorded] = await Promise.all([readClip(join(dir, 'live')), readClip(join(dir, 'recorded'))])
  return { live, recorded, generatedInMs }
}

/* ---- fragmented MP4: just enough box walking to move a segment on the timeline ---- */

interface Box {
  type: string
  start: number
  /** Where the box's content begins (after size, type and a large size). */
  content: number
  end: number
}

function* boxes(buf: Buffer, from: number, to: number): Generator<Box> {
  let at = from
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at)
    let content = at + 8
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8))
      content = at + 16
    } else if (size === 0) {
      size = to - at
    }
    if (size < 8 || at + size > to) throw new Error('malformed MP4 box')
    yield { type: buf.toString('latin1', at + 4, at + 8), start: at, content, end: at + size }
    at += size
  }
}

function child(buf: Buffer, parent: Box, type: string): Box | undefined {
  for (const box of boxes(buf, parent.content, parent.end)) if (box.type === type) return box
  return undefined
}

function topLevel(buf: Buffer, type: string): Box | undefined {
  for (const box of boxes(buf, 0, buf.length)) if (box.type === type) return box
  return undefined
}

/** The timescale in the init segment's moov/trak/mdia/mdhd. */
function trackTimescale(init: Buffer): number {
  const moov = topLevel(init, 'moov')
  const trak = moov && child(init, moov, 'trak')
  const mdia = trak && child(init, trak, 'mdia')
  const mdhd = mdia && child(init, mdia, 'mdhd')
  if (!mdhd) throw new Error('init segment without mdhd')
  const version = init[mdhd.content]
  return init.readUInt32BE(mdhd.content + (version === 1 ? 20 : 12))
}

function tfdtOf(buf: Buffer): Box {
  const moof = topLevel(buf, 'moof')
  const traf = moof && child(buf, moof, 'traf')
  const tfdt = traf && child(buf, traf, 'tfdt')
  if (!tfdt) throw new Error('segment without tfdt')
  return tfdt
}

/** The segment's base media decode time (moof/traf/tfdt). */
export function decodeTime(segment: Buffer): number {
  const tfdt = tfdtOf(segment)
  return segment[tfdt.content] === 1 ? Number(segment.readBigUInt64BE(tfdt.content + 4)) : segment.readUInt32BE(tfdt.content + 4)
}

/**
 * A copy of `segment` that starts at `units` on the track's timeline (its tfdt and sidx moved,
 * its fragment numbered), so looping one clip makes an unbroken stream for the player.
 */
export function placeSegment(segment: Buffer, units: number, sequence: number): Buffer {
  const out = Buffer.from(segment)
  const tfdt = tfdtOf(out)
  if (out[tfdt.content] === 1) out.writeBigUInt64BE(BigInt(units), tfdt.content + 4)
  else out.writeUInt32BE(units, tfdt.content + 4)
  const sidx = topLevel(out, 'sidx')
  if (sidx) {
    // version, flags, reference id, timescale, then the earliest presentation time
    const at = sidx.content + 12
    if (out[sidx.content] === 1) out.writeBigUInt64BE(BigInt(units), at)
    else out.writeUInt32BE(units, at)
  }
  const moof = topLevel(out, 'moof')
  const mfhd = moof && child(out, moof, 'mfhd')
  if (mfhd) out.writeUInt32BE(sequence >>> 0, mfhd.content + 4)
  return out
}
