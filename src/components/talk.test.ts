/*
 * Drives `startTalk` on a fake platform whose recorder and socket the cases work by hand: they
 * speak chunks, accept or drop the connection, and compare what the talk sent. The order of these
 * calls is what is being tested, because sound spoken before the start message waits in a queue
 * and later sound goes straight out. Every way a talk can end must also stop the recorder and tell
 * `onEnd` exactly once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { talkAddress } from '@/devices/cameraCloud'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installFakePlatform, settle } from '../../test/harness'
import { startTalk, TALK_SLICE_MS, type Talk } from './talk'

const camera = { serial: 'QL2019A001', code: 'HKWPMZ' }
const chunk = (text: string) => new Blob([text], { type: 'audio/webm' })
const texts = (blobs: Blob[]) => Promise.all(blobs.map((b) => b.text()))

let fake: FakePlatform
// A fresh platform for each case, so the first recording and the first socket belong to that
// case's own talk.
beforeEach(() => {
  fake = installFakePlatform(createFakePlatform())
})

/**
 * Returns with the socket still connecting, since `startTalk` opens it without waiting. The cast
 * to `Talk` holds only while the fake microphone grants the recording; a refusal would be a
 * string.
 */
async function talkTo(token: () => Promise<string> = async () => 'at.token') {
  const onEnd = vi.fn()
  const talk = (await startTalk({ ...camera, token }, onEnd)) as Talk
  const [recording] = fake.recordings
  const [socket] = fake.sockets.opened
  return { talk, onEnd, recording, socket }
}

describe('a talk', () => {
  it('sends the start with the credentials first, then every chunk in order, and closes after the last one at the release', async () => {
    const { talk, onEnd, recording, socket } = await talkTo()
    expect(recording.sliceMs).toBe(TALK_SLICE_MS)
    expect(socket.url).toBe(talkAddress())
    // spoken while the connection opens: held, not lost
    recording.speak(chunk('a'))
    socket.accept()
    // Lets the token promise run: the start and the held 'a' go out, so 'b' is sent directly
    // instead of joining the queue.
    await settle()
    recording.speak(chunk('b'))
    recording.lastChunk = chunk('c')
    await talk.release()

    expect(socket.sent.map((text) => JSON.parse(text) as unknown)).toEqual([
      { type: 'talk', accessToken: 'at.token', deviceSerial: camera.serial, code: camera.code, format: 'audio/webm;codecs=opus' },
    ])
    expect(await texts(socket.sentBinary)).toEqual(['a', 'b', 'c'])
    // `onEnd` counts one call even if closing the socket reports a close back, because `finish`
    // returns at once when the talk is already over.
    expect([recording.stopped, socket.closedByApp, onEnd.mock.calls.length]).toEqual([true, true, 1])
    // the address holds neither credential
    expect(socket.url).not.toMatch(/at\.token|HKWPMZ/)
  })

  it('waits for a token that has not come, and a release before the start still delivers what was said', async () => {
    let giveToken = (_token: string) => {}
    const { talk, recording, socket, onEnd } = await talkTo(() => new Promise((resolve) => (giveToken = resolve)))
    socket.accept()
    recording.speak(chunk('a'))
    recording.lastChunk = chunk('b')
    await talk.release()
    // The release stopped the recorder and queued 'b', but the talk has not started, so the socket
    // must stay open for the held sound.
    expect([socket.sent, socket.closedByApp]).toEqual([[], false])

    giveToken('at.late')
    await settle()
    expect(JSON.parse(socket.sent[0])).toMatchObject({ accessToken: 'at.late' })
    expect(await texts(socket.sentBinary)).toEqual(['a', 'b'])
    expect([socket.closedByApp, onEnd.mock.calls.length]).toEqual([true, 1])
  })

  it.each(['refused', 'unavailable'] as const)('a microphone %s: no connection, and the refusal is told', async (answer) => {
    fake.microphoneAnswer = answer
    const onEnd = vi.fn()
    // The refusal returns before the socket is opened, so `startTalk` calls `onEnd` itself here.
    expect(await startTalk({ ...camera, token: async () => 't' }, onEnd)).toBe(answer)
    expect([fake.sockets.opened.length, onEnd.mock.calls.length]).toEqual([0, 1])
  })

  it.each([
    ['the cloud closes the connection', (socket: FakePlatform['sockets']['opened'][number]) => socket.drop()],
    ['a send fails', (socket: FakePlatform['sockets']['opened'][number]) => void (socket.sendThrows = true)],
  ])('ends when %s: the microphone is let go and nothing more is sent', async (_case, breakIt) => {
    const { recording, socket, onEnd } = await talkTo()
    socket.accept()
    await settle()
    recording.speak(chunk('a'))
    breakIt(socket)
    // After a drop the talk is already over and 'b' is ignored; with failing sends, 'b' is the
    // send that throws and thereby ends the talk.
    recording.speak(chunk('b'))
    expect(await texts(socket.sentBinary)).toEqual(['a'])
    expect([recording.stopped, onEnd.mock.calls.length]).toEqual([true, 1])
  })

  it('gives up after ten seconds of sound held for a connection that does not open', async () => {
    const { recording, socket, onEnd } = await talkTo()
    // 40 chunks of 250 ms make the ten seconds. The cap is checked after a chunk is added, so the
    // 40th is still held and the 41st ends the talk.
    for (let i = 0; i < 40; i++) recording.speak(chunk(String(i)))
    expect(onEnd).not.toHaveBeenCalled()
    recording.speak(chunk('40'))
    expect([recording.stopped, socket.readyState, onEnd.mock.calls.length]).toEqual([true, 'closed', 1])
  })
})
