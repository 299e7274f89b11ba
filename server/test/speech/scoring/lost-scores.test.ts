/*
 * Scores a clip after the processes holding its scores were killed, and expects every word back
 * with none flagged. Recognition starts those scores, the children are found through /proc and
 * killed, and the scorer then gets the same clip with what was heard. Reading /proc ties the test
 * to Linux.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { FLAG_BELOW } from '../../../src/speech/scoring/scorer.ts'
import { engineForFile } from '../engine-fixture.ts'
import { alive } from '../pool/processes.ts'

const speech = engineForFile('speech-lost-scores')

/** This process's decoder children, which hold the scores of the clips being scored. */
const decoderChildren = () =>
  fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      try {
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
        // The command name stands in brackets and may hold spaces or brackets itself, so fields
        // are counted after the last one: "12 (node) S 7" gives S, then the parent 7.
        const parent = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]
        return (
          parent === String(process.pid) &&
          fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('decoder-child')
        )
      } catch {
        // A process can end between the listing and the read; it then counts as no child.
        return false
      }
    })

describe('a turn whose scores are lost', () => {
  it('is scored again on fresh children when those holding its scores end between hearing and scoring', async () => {
    const sentence = 'Could you tell me the way to the station'
    const wav = speech.maker.say(sentence, 'awb')
    // Hearing the clip starts its scores in the children, as a turn does.
    const heard = await speech.engine.recogniser.recognise(wav)
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const holders = decoderChildren()
    expect(holders.length).toBeGreaterThan(0)
    for (const pid of holders) process.kill(pid, 'SIGKILL')
    // A signal is only sent by kill, so this waits up to a second, 50 times 20 ms, for the
    // children to be gone.
    for (let i = 0; i < 50 && holders.some(alive); i++)
      await new Promise((resolve) => setTimeout(resolve, 20))
    const report = await speech.engine.scorer.score(wav, heard.text, { heard, transcript: true })
    expect(report.words.map((w) => w.word.toLowerCase())).toEqual(sentence.toLowerCase().split(' '))
    expect(report.words.filter((w) => w.pronunciation < FLAG_BELOW)).toEqual([])
  })
})
