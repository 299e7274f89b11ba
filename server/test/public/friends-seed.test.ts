/*
 * Checks that starting the server on an existing database fills in the friends it lacks without
 * disturbing what learners chose, and that every friend in the roster has a usable voice. The
 * first case starts three servers in turn on one temporary data directory, closing each before the
 * next, so that the database carries over between them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { endpoints, type AiFriend, type Page } from '@velmora/contract'
import { afterAll, describe, expect, it } from 'vitest'
import { FRIEND_ROSTER } from '../../src/friends/friend-roster.ts'
import { availableVoice } from '../../src/rooms/speech-output/voices.ts'
import type { Synthesiser } from '../../src/speech/types.ts'
import { voiceNames } from '../../src/speech/voices/local-voices.ts'
import { build } from '../helper.ts'

const api = endpoints.public
/**
 * One directory for every start in this file; it is what lets a later server find the rows and
 * sessions of an earlier one.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-friends-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

const start = () => build({ env: { DATA_DIR: dataDir } })
const friendRows = (server: Awaited<ReturnType<typeof start>>) =>
  server.app.db.selectFrom('ai_friends').select(['id', 'slug']).orderBy('id').execute()

describe('seeding the AI friends', () => {
  it('adds friends missing from an existing database at the next start, once, and keeps choices', async () => {
    const earlier = await start()
    const learner = await earlier.signIn()
    // The choice is made before the rows are removed, so the next start has a stored choice to
    // preserve.
    await earlier.call(api.getAiChange, { uid: learner.uid, aid: 2 }, learner.token)
    // A database seeded before the last friends were added.
    const added = FRIEND_ROSTER.slice(4).map((friend) => friend.id)
    await earlier.app.db.deleteFrom('ai_friends').where('id', 'in', added).execute()
    expect(await friendRows(earlier)).toHaveLength(4)
    await earlier.close()

    const next = await start()
    const rows = await friendRows(next)
    // The token was issued by the first server, and the choice read with it below shows that the
    // session outlived the restart.
    const listed = await next.call<Page<AiFriend>>(api.getAiList, {}, learner.token)
    const current = await next.call<AiFriend>(api.getAiFriend, {}, learner.token)
    await next.close()
    const again = await start()
    const rowsAgain = await friendRows(again)
    await again.close()

    expect(rows).toEqual(FRIEND_ROSTER.map(({ id, slug }) => ({ id, slug })))
    expect(listed.body.data.content.map((friend) => friend.aiName)).toEqual(
      FRIEND_ROSTER.map((friend) => friend.aiName),
    )
    expect(current.body.data.id).toBe(2)
    // A third start with nothing to add must leave the same rows, with no duplicates.
    expect(rowsAgain).toEqual(rows)
  })

  it('gives every friend a voice this machine speaks, a local one standing in where the neural voices are off', () => {
    const voices = FRIEND_ROSTER.map((friend) => friend.voice)
    // Filtering for the voices that fail and comparing with an empty list makes a failure print
    // the names at fault.
    expect(voices.filter((voice) => !voiceNames(null, true).includes(voice))).toEqual([])
    const local = voiceNames(null)
    // Stands for a machine without neural voices. Its `synthesise` returns no real recording, as
    // the check looks at voice names alone.
    const localOnly: Synthesiser = { voices: local, synthesise: async () => '' }
    expect(
      voices.map((voice) => availableVoice(localOnly, voice)).filter((voice) => !local.includes(voice)),
    ).toEqual([])
  })
})
