import { chooseAndUpload } from '@/utils/pictureUpload'

export interface PhotoSlotsOptions<K extends string> {
  /**
   * The 2 MB limit: a picture whose bytes pass 2097152 is refused with "图片大于2M", nothing is
   * sent and the slot keeps what it showed.
   */
  limit?: boolean
  fill: (key: K, reference: string) => void
  empty: (key: K) => void
}

export interface PhotoSlots<K extends string> {
  /** Starts a pick and upload into the slot; call it straight from the tap. */
  choose: (key: K) => Promise<void>
  close: (key: K) => void
}

/**
 * The picture slots of one form. What the user did last to a slot decides what it shows: an upload
 * still running when a newer picture was picked for the slot, or when the slot was closed, is
 * dropped when it completes, so a slow first upload cannot overwrite a later choice.
 */
export function usePhotoSlots<K extends string>(options: PhotoSlotsOptions<K>): PhotoSlots<K> {
  const generation = new Map<K, number>()
  const bump = (key: K) => {
    const next = (generation.get(key) ?? 0) + 1
    generation.set(key, next)
    return next
  }

  async function choose(key: K): Promise<void> {
    let mine = -1
    const reference = await chooseAndUpload({ limit: options.limit, onPicked: () => (mine = bump(key)) })
    if (reference === undefined || mine !== generation.get(key)) return
    options.fill(key, reference)
  }

  function close(key: K): void {
    bump(key)
    options.empty(key)
  }

  return { choose, close }
}
