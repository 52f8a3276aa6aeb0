// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_API_KEY } from '../src/utils/settings'
import { configuredApiKey, createSimulator, type Simulator } from './core'
import { seedPhones } from './families/account'
import { fail, ok, text, type Family } from './registry'
import { call, TOKEN } from './testkit'

/** A family small enough that every outcome of handleApi is visible in its handlers. */
function fixtureFamily(calls: string[]): Family {
  // Handlers push their names into the caller's `calls` array, so a test can show that a handler
  // ran, that it was skipped, or in which order several ran.
  return {
    name: 'fixture',
    schema: 'CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT NOT NULL);',
    seed: (db) => void db.prepare('INSERT INTO note (body) VALUES (?)').run('seeded'),
    endpoints: [
      {
        path: 'fixture/echo',
        handler: ({ fields }) => {
          calls.push('echo')
          return ok('ok', { phone: text(fields, 'phone') })
        },
      },
      {
        path: 'fixture/other',
        handler: () => {
          calls.push('other')
          return ok('other')
        },
      },
      { path: 'fixture/teapot', handler: () => ({ status: 418, reply: fail('茶壶') }) },
      {
        path: 'fixture/boom',
        handler: () => {
          throw new Error('handler broke')
        },
      },
    ],
  }
}

describe('handleApi', () => {
  let calls: string[]
  let sim: Simulator

  // The array is replaced before the family is built, because the handlers close over the array
  // itself, not over the variable; in the other order they would fill the previous test's list.
  beforeEach(() => {
    calls = []
    sim = createSimulator({ families: [fixtureFamily(calls)] })
  })
  afterEach(() => sim.db.close())

  describe('request checking', () => {
    // Read while the suite is being collected, since the rows of `it.each` below are built then,
    // before any `beforeEach` runs.
    const key = configuredApiKey()

    // Each row breaks one credential and leaves the other valid, so the 403 has a single cause.
    // The 13- and 15-digit tokens sit on either side of a 14-digit timestamp.
    it.each([
      ['no api_key', { token: TOKEN }],
      ['a wrong api_key', { token: TOKEN, api_key: 'wrong' }],
      ['no token', { api_key: key }],
      ['a 13-digit token', { api_key: key, token: '2024030512000' }],
      ['a 15-digit token', { api_key: key, token: '202403051200000' }],
      ['a formatted date as token', { api_key: key, token: '2024-03-05 12:00' }],
    ])('refuses a request with %s with 403 before any handler runs', async (_case, fields) => {
      // Goes to handleApi directly because `call` adds a valid token and key of its own, which
      // would hide the broken ones.
      const result = await sim.handleApi('fixture/echo', JSON.stringify(fields))
      expect(result?.status).toBe(403)
      expect(JSON.parse(result!.body)).toEqual({ code: 'error', msg: '非法请求', data: [] })
      expect(calls).toEqual([])
    })

    // The array, null and text rows parse as JSON but are not objects. None of the bodies carries
    // credentials, yet the answer is 400 and not 403: the shape of the body is checked before the
    // key and token.
    it.each([
      ['text', 'phone=13800000001'],
      ['an array', '[1, 2]'],
      ['null', 'null'],
      ['a JSON text', '"hello"'],
      ['an empty body', ''],
    ])('answers a body that is %s with a 400 error envelope', async (_case, body) => {
      const result = await sim.handleApi('fixture/echo', body)
      expect(result?.status).toBe(400)
      expect(JSON.parse(result!.body)).toMatchObject({ code: 'error', data: [] })
      expect(calls).toEqual([])
    })

    // The endpoint is registered as `fixture/echo`; a leading slash and the `/kvo/` prefix must
    // both lead to that same entry.
    it('passes a well-formed request to its handler, whatever prefix the path carries', async () => {
      for (const p of ['fixture/echo', '/fixture/echo', '/kvo/fixture/echo']) {
        const { status, reply } = await call(sim, p, { phone: '13800000001' })
        expect(status).toBe(200)
        expect(reply).toEqual({ code: 'success', msg: 'ok', data: { phone: '13800000001' } })
      }
    })

    it('takes the key from SIM_API_KEY', async () => {
      // The variable stays stubbed from before the simulator is created until its last request, so
      // the test holds whether the key is read at creation or per request.
      vi.stubEnv('SIM_API_KEY', 'abcde')
      try {
        const keyed = createSimulator({ families: [fixtureFamily([])] })
        const body = (apiKey: string) => JSON.stringify({ token: TOKEN, api_key: apiKey })
        // A configured key replaces the default one; it is not accepted beside it.
        expect((await keyed.handleApi('fixture/echo', body(DEFAULT_API_KEY)))?.status).toBe(403)
        expect((await keyed.handleApi('fixture/echo', body('abcde')))?.status).toBe(200)
        keyed.db.close()
      } finally {
        // In `finally`, so that a failed expectation does not leave the changed key to the tests
        // that follow.
        vi.unstubAllEnvs()
      }
    })
  })

  describe('routing and handler results', () => {
    it('answers an unknown path with 404', async () => {
      const { status, reply } = await call(sim, 'wechatpublic/NoSuchThing')
      expect(status).toBe(404)
      expect(reply).toEqual({ code: 'error', msg: '接口不存在', data: [] })
    })

    // A handler may return a bare reply, which goes out with 200, or wrap it as `{ status, reply
    // }` to choose the status itself, as teapot does.
    it('uses the status a handler sets', async () => {
      const { status, reply } = await call(sim, 'fixture/teapot')
      expect(status).toBe(418)
      expect(reply.msg).toBe('茶壶')
    })

    it('turns a throwing handler into a 500 envelope without printing the fields', async () => {
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {})
      try {
        const { status, reply } = await call(sim, 'fixture/boom', { password: 'Secret-42' })
        expect(status).toBe(500)
        // Compared in full: the thrown text "handler broke" must not reach the client, which gets
        // the general message instead.
        expect(reply).toEqual({ code: 'error', msg: '服务器内部错误', data: [] })
        expect(JSON.stringify(printed.mock.calls)).not.toContain('Secret-42')
      } finally {
        printed.mockRestore()
      }
    })

    it('refuses to register one path twice', () => {
      const a = fixtureFamily([])
      // The copy has another family name but the same paths, and the same schema too. Matching on
      // the path makes sure the error is about the endpoint and not, say, SQLite complaining about
      // a second `note` table.
      expect(() => createSimulator({ families: [a, { ...a, name: 'copy' }] })).toThrow(/fixture\/echo/)
    })
  })

  describe('faults', () => {
    // The bodies are compared as raw text because the `notjson` one cannot be parsed. `as const`
    // keeps the kinds as literal types, which `setFault` needs.
    it.each([
      ['error', 200, '{"code":"error","msg":"模拟错误","data":[]}', 'application/json'],
      ['http500', 500, '{"code":"error","msg":"服务器内部错误","data":[]}', 'application/json'],
      ['notjson', 200, '<html>502 Bad Gateway</html>', 'text/html'],
    ] as const)('%s answers instead of the handler', async (kind, status, body, type) => {
      sim.setFault('fixture/echo', kind)
      const result = await sim.handleApi('fixture/echo', JSON.stringify({ api_key: configuredApiKey(), token: TOKEN }))
      expect(result).toMatchObject({ status, body })
      expect(result?.contentType).toContain(type)
      expect(calls).toEqual([])
    })

    // Null is a result of its own, distinct from any reply: the request is accepted and consumed,
    // but there is nothing to send.
    it('noreply resolves null so the caller never answers', async () => {
      sim.setFault('fixture/echo', 'noreply')
      expect(await sim.handleApi('fixture/echo', JSON.stringify({ api_key: configuredApiKey(), token: TOKEN }))).toBeNull()
      expect(calls).toEqual([])
    })

    it('lasts until cleared and touches only its own path', async () => {
      // Set with the prefix but hit without it: fault paths are normalised the same way as request
      // paths. With no `times`, the fault does not wear off over the three calls.
      sim.setFault('/kvo/fixture/echo', 'error')
      for (let i = 0; i < 3; i++) expect((await call(sim, 'fixture/echo')).reply.msg).toBe('模拟错误')
      expect((await call(sim, 'fixture/other')).reply.msg).toBe('other')
      sim.clearFaults()
      expect((await call(sim, 'fixture/echo')).reply.msg).toBe('ok')
    })

    it('with times, hits that many accepted requests and then stops', async () => {
      sim.setFault('fixture/echo', 'http500', { times: 2 })
      // A refused request is not an attempt the fault was meant for.
      await sim.handleApi('fixture/echo', JSON.stringify({ token: TOKEN }))
      const statuses = []
      for (let i = 0; i < 4; i++) statuses.push((await call(sim, 'fixture/echo')).status)
      // Two faults, then the handler again. Had the refused request used one up, this would read
      // 500, 200, 200, 200.
      expect(statuses).toEqual([500, 500, 200, 200])
    })

    // `times` has to be a whole number of at least 1; leaving it out is the way to say "until
    // cleared".
    it.each([0, -1, 1.5])('refuses times %s', (times) => {
      expect(() => sim.setFault('fixture/echo', 'error', { times })).toThrow()
    })
  })

  describe('delays', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    /** The order in which the replies of requests sent one after another arrive. */
    async function arrivals(paths: string[]): Promise<string[]> {
      const order: string[] = []
      // All calls start before any is awaited, so they are in flight together. The index in front
      // tells two requests for the same path apart.
      const pending = paths.map((p, i) => call(sim, p).then(() => order.push(`${i}:${p}`)))
      // Fires the fake timers and lets promise callbacks run in between; without it a delayed call
      // would stay pending and `Promise.all` below would not resolve.
      await vi.runAllTimersAsync()
      await Promise.all(pending)
      return order
    }

    it('holds a request so that a later one arrives first, and answers it with the data of its end', async () => {
      // With `times: 1` just the first echo is held for 500 ms; the second echo passes straight
      // through and overtakes it.
      sim.setFault('fixture/echo', 'delay', { ms: 500, times: 1 })
      expect(await arrivals(['fixture/echo', 'fixture/other', 'fixture/echo'])).toEqual([
        '1:fixture/other',
        '2:fixture/echo',
        '0:fixture/echo',
      ])
      // Shows that the wait comes before the handler. If the handler ran first and its reply were
      // held back, the list would start with "echo", and the reply would carry data from before
      // the wait.
      expect(calls).toEqual(['other', 'echo', 'echo'])
    })

    it('waits before a fault of the same path, and ends with clearFaults', async () => {
      sim.setFault('fixture/echo', 'delay', { ms: 1000 })
      // A delay and another fault on one path are kept side by side: setting the error does not
      // replace the delay, and its `times` does not limit the delay.
      sim.setFault('fixture/echo', 'error', { times: 1 })
      let reply: string | undefined
      // Not awaited, because the reply cannot come before the timers are advanced below; awaiting
      // it here would hang the test.
      void call(sim, 'fixture/echo').then((r) => (reply = r.reply.msg))
      // 999 ms and then 1 ms more pin the wait to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(reply).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(reply).toBe('模拟错误')
      sim.clearFaults()
      // The error was used up by the first call, but the delay had no limit. Were it still set,
      // "1:fixture/other" would come first.
      expect(await arrivals(['fixture/echo', 'fixture/other'])).toEqual(['0:fixture/echo', '1:fixture/other'])
    })

    // A delay needs its `ms`, as a whole number that is not negative and stays under an upper
    // bound; 120001 is already too long. The pattern checks that the error names `ms`.
    it.each([undefined, -1, 2.5, 120001])('refuses ms %s', (ms) => {
      expect(() => sim.setFault('fixture/echo', 'delay', { ms })).toThrow(/ms/)
    })
  })

  describe('request log', () => {
    it('keeps every request in order, refused ones included, with credentials masked', async () => {
      // A date far from the real one proves that log entries are stamped by the sim clock.
      sim.clock.set('2024-03-05T04:00:00.000Z')
      await call(sim, 'fixture/echo', {
        account: '13800000001',
        password: 'p-1',
        pw: 'p-2',
        user_pwd: 'p-3',
        new_password: 'p-4',
      })
      // This body has no credentials and the next is not even JSON; both are refused, but must
      // still be logged, with passwords masked at any depth or dropped with the text.
      await sim.handleApi('fixture/other', JSON.stringify({ pw: 'p-5', nested: { password: 'p-6' } }))
      await sim.handleApi('fixture/other', 'password=p-7')

      const log = sim.requestLog()
      expect(log.map((e) => e.path)).toEqual(['fixture/echo', 'fixture/other', 'fixture/other'])
      expect(log[0].fields).toMatchObject({
        account: '13800000001',
        password: '***',
        pw: '***',
        user_pwd: '***',
        new_password: '***',
        token: TOKEN,
      })
      expect(log[1].fields).toEqual({ pw: '***', nested: { password: '***' } })
      expect(log[2].fields).toEqual({})
      expect(Date.parse(log[0].at) - Date.parse('2024-03-05T04:00:00.000Z')).toBeLessThan(1000)
      // Covers p-1 to p-7 in one go, including the unparsed form text, whose content must not turn
      // up in the entry's note either.
      expect(JSON.stringify(log)).not.toMatch(/p-\d/)
    })

    const long = 'x'.repeat(5000)
    const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)
    // The telling part of this key comes after 100 characters, while logged keys are cut at 64.
    // Masking therefore has to look at the full key before it is shortened, or the value would be
    // logged.
    const secretKey = `${'k'.repeat(100)}_password`
    type Fields = Record<string, any>

    // Each row gives the fields sent, a function that picks the part of interest, and what the log
    // should hold there. The depth rows agree: a container four levels below the fields (fields,
    // a, b, c, then d) becomes a note. The 40 by 40 row stays under the width limit of 50, so its
    // 1600 texts test the limit on values per entry. `JSON.parse` makes `__proto__` an own key,
    // which a plain assignment while copying would lose.
    it.each([
      ['a long text', { text: long }, (f: Fields) => f.text, `${'x'.repeat(256)}…(5000 chars)`],
      ['a long key', { [long]: 1 }, (f: Fields) => Object.keys(f)[0], `${'x'.repeat(64)}…(5000 chars)`],
      [
        'a wide object',
        { wide: Object.fromEntries(numbers(500).map((i) => [`k${i}`, i])) },
        (f: Fields) => f.wide,
        { ...Object.fromEntries(numbers(50).map((i) => [`k${i}`, i])), '…': '(450 more keys)' },
      ],
      ['a long array', { list: numbers(1000) }, (f: Fields) => f.list, [...numbers(50), '…(950 more items)']],
      ['deep objects', { a: { b: { c: { d: { e: 'hidden' } } } } }, (f: Fields) => f.a.b.c, { d: '…(object of 1 keys)' }],
      ['deep arrays', { a: [[[[['hidden']]]]] }, (f: Fields) => f.a[0][0], ['…(array of 1 items)']],
      [
        'many values spread over objects',
        { rows: numbers(40).map(() => Object.fromEntries(numbers(40).map((i) => [`c${i}`, long]))) },
        (f: Fields) => ({
          keptAtMost200: JSON.stringify(f).split('…(5000 chars)').length - 1 <= 200,
          notesTheRest: /^…\(\d+ more items\)$/.test(f.rows.at(-1)),
          token: f.token,
        }),
        { keptAtMost200: true, notesTheRest: true, token: TOKEN },
      ],
      ['a password under a long name', { inner: { [secretKey]: long } }, (f: Fields) => Object.values(f.inner), ['***']],
      ['a "__proto__" key', JSON.parse('{"__proto__": {"kept": 1}}'), (f: Fields) => Object.keys(f)[0], '__proto__'],
    ])('bounds %s and notes what it left out', async (_case, fields, pick, expected) => {
      await call(sim, 'fixture/echo', fields)
      const [entry] = sim.requestLog()
      expect(pick(entry.fields)).toEqual(expected)
      // Measured in bytes, not characters: the "…" of the notes takes three bytes in UTF-8.
      expect(Buffer.byteLength(JSON.stringify(entry))).toBeLessThan(64 * 1024)
    })

    // The notes give the kind and length of a body but none of its text. The length is that of the
    // raw body: 100000 letters plus two quotes make 100002. A body of blanks counts as empty.
    it.each([
      ['form text', 'password=p-7', 'body is not JSON (12 chars)'],
      ['an array', '[1, 2]', 'body is an array, not a JSON object (6 chars)'],
      ['null', 'null', 'body is null, not a JSON object (4 chars)'],
      ['a long JSON text', JSON.stringify('s'.repeat(100_000)), 'body is a string, not a JSON object (100002 chars)'],
      ['empty', ' ', 'empty body'],
    ])('logs a body that is %s as a short note', async (_case, body, note) => {
      await sim.handleApi('fixture/echo', body)
      expect(sim.requestLog()).toEqual([{ at: expect.any(String), path: 'fixture/echo', fields: {}, note }])
    })

    it('stays near a megabyte after hundreds of bodies of a megabyte each, the newest kept', async () => {
      const mib = 'y'.repeat(1024 * 1024)
      const kib = 'z'.repeat(1024)
      // Four ways to be large: one long value, many keys, nested lists and one long key. The wrong
      // key gets each refused, so the limit is shown to hold for requests that reach no handler.
      const bodies = [
        { text: mib },
        { wide: Object.fromEntries(numbers(1000).map((i) => [`field_${i}`, kib])) },
        { rows: numbers(30).map(() => numbers(30).map(() => kib)) },
        { [mib]: 'key' },
      ].map((fields) => JSON.stringify({ ...fields, token: TOKEN, api_key: 'wrong' }))
      for (let i = 0; i < 300; i++) {
        expect((await sim.handleApi('fixture/echo', bodies[i % bodies.length]))?.status).toBe(403)
      }
      await call(sim, 'fixture/echo', { phone: '13800000001' })

      const log = sim.requestLog()
      const json = JSON.stringify(log)
      expect(Buffer.byteLength(json)).toBeLessThan(1.5 * 1024 * 1024)
      // The 256 letters come from the long text; the body with the long key keeps just 64 of them.
      expect(json).toContain(`${'y'.repeat(256)}…(${mib.length} chars)`)
      expect(log.at(-1)?.fields).toMatchObject({ phone: '13800000001' })
      // Guards the other side: the size limit must not be met by throwing nearly the whole log
      // away.
      expect(log.length).toBeGreaterThan(20)
    })

    // The entries are tiny, so here the count is the limit and not the size. Of n = 0 to 2099 the
    // first 100 go, which leaves 100 to 2099. Refused requests count like others.
    it('keeps the last 2000 requests', async () => {
      for (let i = 0; i < 2100; i++) await sim.handleApi('fixture/echo', JSON.stringify({ n: i }))
      const log = sim.requestLog()
      expect(log).toHaveLength(2000)
      expect([log[0].fields.n, log.at(-1)?.fields.n]).toEqual([100, 2099])
    })
  })

  describe('clock', () => {
    it('runs on from a set instant and returns to real time on null', () => {
      // With real time frozen too, exact instants can be compared. The 90 s pass on both clocks:
      // the sim clock goes from 04:00:00 to 04:01:30, and after null the real one shows 00:01:30.
      vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') })
      sim.clock.set('2024-03-05T04:00:00Z')
      vi.advanceTimersByTime(90_000)
      expect(sim.clock.now().toISOString()).toBe('2024-03-05T04:01:30.000Z')
      sim.clock.set(null)
      expect(sim.clock.now().toISOString()).toBe('2030-01-01T00:01:30.000Z')
      expect(() => sim.clock.set('soon')).toThrow()
    })

    // The first and last millisecond of the range, and their neighbours just outside. The last row
    // is the latest instant a JavaScript Date can hold, so being a valid date is not enough.
    it.each([
      ['1970-01-01T00:00:00.000Z', true],
      ['9999-12-31T23:59:59.999Z', true],
      ['1969-12-31T23:59:59.999Z', false],
      ['+010000-01-01T00:00:00.000Z', false],
      ['+275760-09-13T00:00:00.000Z', false],
    ])('takes %s: %s', (iso, taken) => {
      const before = sim.clock.now().getTime()
      if (taken) expect(sim.clock.set(iso)).toBeUndefined()
      else expect(() => sim.clock.set(iso)).toThrow(/1970 to 9999/)
      // A refused instant must leave the clock as it was, hence the reading taken before. The
      // second of tolerance is for the time that passes meanwhile.
      expect(Math.abs(sim.clock.now().getTime() - (taken ? Date.parse(iso) : before))).toBeLessThan(1000)
    })
  })
})

describe('data lifecycle with the platform families', () => {
  it('reset restores the seed and clears faults, codes, log, switches and clock', async () => {
    const sim = createSimulator()
    // Takes the phone away from its account, so that after the reset CheckPhone finds it again
    // only if the seed data is back.
    sim.db.prepare('UPDATE user_account SET phone = ? WHERE phone = ?').run(seedPhones.unknown, seedPhones.otherSpace)
    sim.setFault('wechatpublic/CheckPhone', 'error')
    sim.setStoreReview('1')
    sim.clock.set('2020-01-01T00:00:00Z')
    await call(sim, 'wechatpublic/getPhoneCode', { phone: seedPhones.platform })
    // Makes sure there is a code to lose; otherwise the check after the reset would prove nothing.
    expect(sim.lastSmsCode(seedPhones.platform)).toMatch(/^\d{6}$/)

    sim.reset()

    // Has to come before the calls below, which write to the log themselves.
    expect(sim.requestLog()).toEqual([])
    expect(sim.lastSmsCode(seedPhones.platform)).toBeUndefined()
    expect(Math.abs(sim.clock.now().getTime() - Date.now())).toBeLessThan(1000)
    // Checks two things at once: the account is restored, and the fault set on this very path is
    // gone, since it would have answered in the handler's place.
    expect((await call(sim, 'wechatpublic/CheckPhone', { phone: seedPhones.otherSpace })).reply.msg).toBe('存在用户')
    expect((await call(sim, 'wechatpublic/GetAppStoreApprove', { build_no: '1032' })).reply.data).toEqual([{ is_approve: '0' }])
    sim.db.close()
  })

  describe('file database', () => {
    let dir: string
    beforeEach(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'sim-db-'))
    })
    afterEach(() => rmSync(dir, { recursive: true, force: true }))

    // `pluck()` makes `get` return the column's value instead of a row object. The seed holds an
    // empty string here, so a different value shows that data was kept.
    const devices = (sim: Simulator) =>
      sim.db.prepare('SELECT device_id FROM user_account WHERE phone = ?').pluck().get(seedPhones.platform)

    it('seeds a new file, keeps its data on reopen and reseeds on request', () => {
      const file = path.join(dir, 'sim.sqlite')
      const first = createSimulator({ dbFile: file })
      expect(devices(first)).toBe('')
      first.db.prepare('UPDATE user_account SET device_id = ? WHERE phone = ?').run('cid-1', seedPhones.platform)
      first.db.close()

      // Opened without `reset`, so the tables match and the stored data stays; each simulator is
      // closed before the next one opens the file.
      const second = createSimulator({ dbFile: file })
      expect(devices(second)).toBe('cid-1')
      second.db.close()

      const third = createSimulator({ dbFile: file, reset: true })
      expect(devices(third)).toBe('')
      third.db.close()
    })

    it('reseeds a file made with other tables', () => {
      const file = path.join(dir, 'sim.sqlite')
      createSimulator({ dbFile: file, families: [fixtureFamily([])] }).db.close()
      const sim = createSimulator({ dbFile: file })
      expect(devices(sim)).toBe('')
      // The old family's table must be gone: the file is rebuilt, not merely extended with the
      // tables it lacks.
      expect(sim.db.prepare("SELECT name FROM sqlite_master WHERE name = 'note'").get()).toBeUndefined()
      sim.db.close()
    })

    describe('held by another process', () => {
      let file: string
      let other: Database.Database
      beforeEach(() => {
        file = path.join(dir, 'sim.sqlite')
        // Seeded and closed before the lock is taken, so that a later start finds a complete file.
        // A second connection is enough to play the other process, as SQLite locks between
        // connections.
        createSimulator({ dbFile: file }).db.close()
        other = new Database(file)
        // In WAL mode this blocks writers only; readers go on.
        other.exec('BEGIN EXCLUSIVE')
      })
      // Closing a connection rolls back its open transaction, so the lock goes with it even if a
      // test did not release it.
      afterEach(() => other.close())

      const upload = (sim: Simulator) =>
        call(sim, 'wechatpublic/UploadUserDeviceid', {
          account: seedPhones.platform,
          password: 'Kp7wQ2xa',
          device_id: 'cid-1',
          device_os: 'iOS',
        })

      it('answers a write with 503 within a fraction of a second, serves reads, and recovers', async () => {
        // Starts in spite of the lock, because a file that is already seeded with the same tables
        // needs no write.
        const sim = createSimulator({ dbFile: file })
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
        try {
          const started = performance.now()
          const busy = await upload(sim)
          expect(performance.now() - started).toBeLessThan(1000)
          expect(busy).toEqual({ status: 503, reply: { code: 'error', msg: '数据库忙，请稍后再试', data: [] } })
          expect((await call(sim, 'wechatpublic/CheckPhone', { phone: seedPhones.platform })).reply.msg).toBe('存在用户')
          expect(warn).toHaveBeenCalledTimes(1)
          // In the JSON text a line break appears as a backslash and an n, so the pattern also
          // demands a warning of a single line, without a stack trace.
          expect(JSON.stringify(warn.mock.calls)).not.toMatch(/Kp7wQ2xa|\\n/)

          // Once the lock is gone, the same simulator must write again without being reopened.
          other.exec('ROLLBACK')
          expect((await upload(sim)).reply.code).toBe('success')
          expect(devices(sim)).toBe('cid-1')
        } finally {
          warn.mockRestore()
          sim.db.close()
        }
      })

      // Both cases have to write before the simulator can serve anything, so there is no reduced
      // service to offer: creation throws, names the file, and does so within a second instead of
      // waiting for the lock.
      it.each([
        ['a reset', { reset: true }],
        ['a reseed for other tables', { families: [fixtureFamily([])] }],
      ])('fails at once with a clear message when start-up needs %s', (_case, extra) => {
        const started = performance.now()
        expect(() => createSimulator({ dbFile: file, ...extra })).toThrow(/sim\.sqlite is locked by another process/)
        expect(performance.now() - started).toBeLessThan(1000)
      })
    })
  })
})
