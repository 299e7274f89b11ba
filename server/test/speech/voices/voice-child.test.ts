/*
 * Runs the voice child as a real process and checks that its voices survive garbage collection
 * between jobs. The child is forked once with an extra module loaded in front of it, reports that
 * it is ready, and then gets jobs one by one over the IPC channel. Each job writes a WAV file into
 * a temporary folder, which the test reads back.
 */
import { type ChildProcess, fork } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChildMessage } from '../../../src/speech/pool/child-pool.ts'
import { readWav } from '../../../src/speech/signal/wav.ts'
import type { FliteVoice, SpeakJob } from '../../../src/speech/voices/voice-pool.ts'

const CHILD = fileURLToPath(new URL('../../../src/speech/voices/voice-child.ts', import.meta.url))
const COLLECT = fileURLToPath(new URL('../pool/children/collect-garbage.ts', import.meta.url))

let dir: string
let child: ChildProcess
const answers: ChildMessage[] = []

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'voice-child-'))
  // The order of the flags matters: tsx has to be loaded before the second import, which is a
  // TypeScript file. Errors the child prints stay visible because stderr is inherited.
  child = fork(CHILD, [], {
    execArgv: ['--import', 'tsx', '--expose-gc', '--import', COLLECT],
    cwd: path.dirname(CHILD),
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  child.on('message', (message: ChildMessage) => answers.push(message))
  await new Promise<void>((resolve, reject) => {
    // The first message decides: anything but ready fails the setup and shows what the child sent.
    child.once('message', (message: ChildMessage) =>
      message.type === 'ready' ? resolve() : reject(new Error(JSON.stringify(message))),
    )
  })
})
afterAll(() => {
  child.kill('SIGKILL')
  fs.rmSync(dir, { recursive: true, force: true })
})

/** One job's answer, or how the child ended instead. */
const speak = (id: number, voice: FliteVoice, text: string) =>
  new Promise<ChildMessage | string>((resolve) => {
    // A crash resolves with text such as "ended: SIGSEGV" instead of rejecting, so the assertion
    // can report it next to the voice and words.
    const onExit = (code: number | null, signal: string | null) => resolve(`ended: ${signal ?? code}`)
    child.once('exit', onExit)
    // The next message is taken as this job's answer, so calls must not overlap.
    child.once('message', (message: ChildMessage) => {
      child.off('exit', onExit)
      resolve(message)
    })
    const job: SpeakJob = { kind: 'speak', voice, text, stretch: 1, out: path.join(dir, `${id}.wav`) }
    child.send({ id, job })
  })

describe('voice child', () => {
  it('keeps every voice working after its memory is collected between jobs', async () => {
    // A word lookup, a guide line and the friends' voices, each coming back after the others.
    const jobs: [FliteVoice, string][] = [
      ['kal16', 'Amy'],
      ['slt', 'Welcome to your first lesson.'],
      ['rms', 'Nice to meet you.'],
      ['kal16', 'course'],
      ['awb', 'How are you today?'],
      ['slt', 'Tap the microphone to answer.'],
      ['rms', "Let's"],
      ['awb', 'See you tomorrow.'],
    ]
    // Each voice speaks twice, with at least two jobs by other voices in between.
    for (const [index, [voice, text]] of jobs.entries()) {
      const answer = await speak(index + 1, voice, text)
      expect(answer, `${voice}: ${text}`).toMatchObject({ type: 'done', id: index + 1 })
      expect(readWav(fs.readFileSync(path.join(dir, `${index + 1}.wav`))).duration).toBeGreaterThan(0.1)
    }
  })
})
