import type { PlayerLibrary, RequestHeaders } from '@/components/playerLibrary'

/**
 * A stand-in for the streaming library (happy-dom has no Media Source): it records each player the
 * view builds, and what a request of that player would carry. Install it with
 * `vi.mock('@/components/playerLibrary', () => import('<path>/test/fakePlayerLibrary'))`.
 */
export interface FakePlayer {
  video: HTMLVideoElement
  playlist: string
  /** The headers the player's next request would carry (waits for a token like the real one). */
  headers: RequestHeaders
  destroyed: boolean
  destroy(): void
}

export const fakePlayers = {
  built: [] as FakePlayer[],
  loaded: false,
  loads: 0,
  /** The players not destroyed. */
  alive(): FakePlayer[] {
    return fakePlayers.built.filter((p) => !p.destroyed)
  },
  reset(): void {
    fakePlayers.built = []
    fakePlayers.loaded = false
    fakePlayers.loads = 0
  },
}

const library: PlayerLibrary = {
  play(video, playlist, headers) {
    const player: FakePlayer = {
      video,
      playlist,
      headers,
      destroyed: false,
      destroy: () => {
        player.destroyed = true
      },
    }
    fakePlayers.built.push(player)
    return player
  },
}

export function loadedPlayerLibrary(): PlayerLibrary | undefined {
  return fakePlayers.loaded ? library : undefined
}

export async function loadPlayerLibrary(): Promise<PlayerLibrary> {
  fakePlayers.loads++
  fakePlayers.loaded = true
  return library
}
