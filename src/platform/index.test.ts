/*
 * Checks `inPhoneShell` with window-like objects passed as its argument, so no global needs
 * stubbing; an empty `messageHandlers` counts as no shell.
 */
import { describe, expect, it } from 'vitest'
import { inPhoneShell } from './index'

describe('inPhoneShell', () => {
  it.each([
    ['an Android shell', { androidBridge: {} }, true],
    ['an iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, whose web kit has other handlers', { webkit: { messageHandlers: {} } }, false],
    ['a plain browser', {}, false],
  ])('tells %s', (_, w, expected) => {
    expect(inPhoneShell(w)).toBe(expected)
  })
})
