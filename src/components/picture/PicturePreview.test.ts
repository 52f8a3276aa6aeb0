/*
 * Mounts the gallery on a fake platform, taps one frame and checks what the platform was asked to
 * preview.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { mountPage, pageOf } from '../../../test/harness'
import PicturePreview from './PicturePreview.vue'

/**
 * An empty reference keeps an empty address, which is how a frame without a picture is represented
 * here.
 */
const url = (ref: string) => (ref ? `https://img.test/${ref}` : '')

describe('PicturePreview', () => {
  // The tapped number counts frames, while the expected `index` counts pictures: frame 2 of a,
  // gap, c is picture 1.
  it.each([
    ['one picture of three', ['a.jpg', '', ''], 0, { urls: [url('a.jpg')], index: 0 }],
    ['the third of two pictures around a gap', ['a.jpg', '', 'c.jpg'], 2, { urls: [url('a.jpg'), url('c.jpg')], index: 1 }],
    ['an empty frame', ['a.jpg', '', 'c.jpg'], 1, undefined],
    ['a gallery without pictures', ['', '', ''], 0, undefined],
  ])('a tap on %s previews only the frames that hold a picture', async (_name, references, tapped, expected) => {
    const platform = createFakePlatform()
    const { wrapper } = await mountPage(
      pageOf(
        () => {},
        () => h(PicturePreview, { urls: references.map(url), references }),
      ),
      { platform },
    )
    await wrapper.findAll('.frame')[tapped].trigger('click')
    // Tapping an empty frame must leave the preview list empty.
    expect(platform.previews).toEqual(expected ? [expected] : [])
  })
})
