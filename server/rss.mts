/*
 * Scores one synthetic sentence ten times with SPEECH_WORKERS at 2, then prints the resident
 * memory of each process whose command line contains decoder-child. It reads /proc, so it needs
 * Linux.
 */
import fs from 'node:fs'
import { loadConfig } from './src/config.ts'
import { createAudioServices } from './src/speech/audio/index.ts'
import { speechMaker } from './test/speech/audio/speech-fixtures.ts'
const s = createAudioServices(loadConfig({ DATA_DIR: '/tmp/sp/data3', SPEECH_WORKERS: '2' }))
const m = speechMaker()
for (let i = 0; i < 10; i++) await s.scorer.score(m.say('we went to the beach last summer', 'slt'), 'We went to the beach last summer')
/**
 * A process can end between the listing and the read; the catch skips it.
 */
const kids = fs.readdirSync('/proc').filter(p => /^\d+$/.test(p)).filter(p => { try { return fs.readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('decoder-child') } catch { return false } })
for (const k of kids) console.log(k, fs.readFileSync(`/proc/${k}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)?.[1], 'kB')
await s.close(); m.remove()
