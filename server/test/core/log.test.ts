/*
 * Checks the server log from two sides: which messages an app emits at a given level, and how one
 * JSON record is turned into text for a terminal. The first part builds a real app whose log goes
 * into an array; the second calls `readableLogLine` directly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.ts'
import { loadConfig } from '../../src/config.ts'
import { readableLogLine } from '../../src/http/log-format.ts'
import { fakeSpeech } from '../helper.ts'

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

/** The messages an app logs at a level while it answers one request. */
async function messagesOfOneRequest(level: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-'))
  dirs.push(dir)
  const lines: { level: number; msg: string }[] = []
  const logStream = {
    // Each write must be exactly one JSON record, otherwise the parse throws. The logger needs
    // nothing but `write` here, hence the cast.
    write: (line: string) => lines.push(JSON.parse(line)),
  } as unknown as NodeJS.WritableStream
  const app = buildApp(loadConfig({ DATA_DIR: dir, APP_DIR: '', LOG_LEVEL: level }), {
    speech: fakeSpeech(),
    logStream,
  })
  await app.ready()
  await app.inject({ url: '/api/tqCarousel/search' })
  await app.close()
  return lines.map((line) => line.msg)
}

describe('the server log', () => {
  it('keeps requests out of the info level and names each at debug', async () => {
    // The list must be entirely empty, so start-up and shutdown may not log at info here either.
    expect(await messagesOfOneRequest('info')).toEqual([])
    expect(await messagesOfOneRequest('debug')).toContainEqual(
      expect.stringMatching(/^GET \/api\/tqCarousel\/search 200 \d+ ms$/),
    )
  })

  // Months count from zero, so this is 2 January 2026, 03:04:05 UTC. The patterns accept any
  // digits for the clock, which keeps them independent of the machine's time zone.
  const at = Date.UTC(2026, 0, 2, 3, 4, 5)
  // Level names are padded to five characters, so INFO and WARN are followed by two spaces and
  // ERROR by one. `pid` and `hostname` are dropped, other fields follow as key=value, and stack
  // lines move in by four spaces, turning an indent of 4 into 8.
  it.each([
    {
      what: 'a message with its time and level',
      line: {
        level: 30,
        time: at,
        pid: 7,
        hostname: 'h',
        msg: 'Velmora is running at http://localhost:8080',
      },
      shown: /^\d\d:\d\d:\d\d INFO {2}Velmora is running at http:\/\/localhost:8080$/,
    },
    {
      what: 'the fields beside the message',
      line: {
        level: 40,
        time: at,
        reqId: 'req-3',
        word: 'day',
        msg: 'a word went without its pronunciation',
      },
      shown: /^\d\d:\d\d:\d\d WARN {2}a word went without its pronunciation {2}reqId=req-3 word=day$/,
    },
    {
      what: 'an error with its stack on the lines below',
      line: {
        level: 50,
        time: at,
        msg: 'request failed',
        err: { type: 'Error', message: 'boom', stack: 'Error: boom\n    at x (a.ts:1:1)' },
      },
      shown: /^\d\d:\d\d:\d\d ERROR request failed\n {4}Error: boom\n {8}at x \(a\.ts:1:1\)$/,
    },
  ])('shows $what on a terminal', ({ line, shown }) => {
    expect(readableLogLine(JSON.stringify(line))).toMatch(shown)
  })

  it('passes a line that is not a log record through unchanged', () => {
    expect(readableLogLine('not json')).toBe('not json')
  })
})
