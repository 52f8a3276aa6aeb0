import type Hls from 'hls.js'

/**
 * The streaming library behind `PlayerView`. hls.js (its light build: no subtitles, alternate
 * audio or DRM, which the cameras never send) is imported on first use only, so it is fetched
 * with the camera page and never with the code loaded before sign-in.
 */

/** A player built into a video element; each build of the player view makes a new one. */
export interface StreamPlayer {
  /** Stops the player, drops its buffers and detaches it from the video element. */
  destroy(): void
}

/** The headers of one stream request, asked for as the request goes out. */
export type RequestHeaders = () => Promise<Record<string, string>>

export interface PlayerLibrary {
  /** Plays the HLS playlist in `video`; undefined when this browser cannot play it. */
  play(video: HTMLVideoElement, playlist: string, headers: RequestHeaders): StreamPlayer | undefined
}

/** Seconds kept behind the playhead; the rest is freed, so a long watch does not grow memory. */
const BACK_BUFFER_SECONDS = 8

function hlsLibrary(HlsPlayer: typeof Hls): PlayerLibrary {
  return {
    play(video, playlist, headers) {
      // Safari's own HLS playback would need the credentials in the URL, so only Media Source playback is used.
      if (!HlsPlayer.isSupported()) {
        console.warn('[player] this browser has no Media Source playback for the camera streams')
        return undefined
      }
      const hls = new HlsPlayer({
        // Every request reads the credentials as it goes out: a token that arrives after the
        // player was built still opens the stream.
        xhrSetup: async (xhr, url) => {
          const values = await headers()
          xhr.open('GET', url, true)
          for (const [name, value] of Object.entries(values)) xhr.setRequestHeader(name, value)
        },
        backBufferLength: BACK_BUFFER_SECONDS,
        maxBufferLength: 10,
        liveSyncDurationCount: 2,
      })
      hls.on(HlsPlayer.Events.MANIFEST_PARSED, () => {
        // muted playback may start without a tap; a refusal leaves the first frame shown
        video.play().catch(() => undefined)
      })
      hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
        if (data.fatal && data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError()
      })
      hls.loadSource(playlist)
      hls.attachMedia(video)
      return { destroy: () => hls.destroy() }
    },
  }
}

let loaded: PlayerLibrary | undefined
let loading: Promise<PlayerLibrary> | undefined

/** The library, once it has been loaded. */
export function loadedPlayerLibrary(): PlayerLibrary | undefined {
  return loaded
}

/** Loads the library (once; a failed load is tried again on the next call). */
export function loadPlayerLibrary(): Promise<PlayerLibrary> {
  loading ??= import('hls.js/light').then(
    ({ default: HlsPlayer }) => (loaded = hlsLibrary(HlsPlayer)),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
