import path from 'node:path'
import { endpoints, uploads } from '@velmora/contract'
import { ACCOUNT_MESSAGES } from '../../src/accounts/account-service.ts'
import { CODE_MESSAGES, SMS_RULES } from '../../src/accounts/sms-codes.ts'
import { openDatabase } from '../../src/db/database.ts'
import { PNG_1PX } from '../../test/fixtures.ts'
import type { Row } from './attacks.ts'
import { bearer, form, request, seconds } from './client.ts'
import type { Target } from './target.ts'

// Floods on the accounts from many machines at once; each machine is a loopback address of its own.
const api = (pathname: string) => `/api${pathname}`
const from = (block: number, i: number) => `127.0.${block}.${i + 1}`

const post = (t: Target, pathname: string, payload: unknown, address: string) =>
  request(t.base, api(pathname), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
    from: address,
  })

/** Wrong tries the database counted on the number's newest code, read from its own connection. */
async function triesCounted(location: string, phone: string): Promise<number> {
  const db = await openDatabase(location, { poolSize: 1 })
  try {
    const row = await db
      .selectFrom('sms_codes')
      .select('failed_attempts')
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    return row ? Number(row.failed_attempts) : 0
  } finally {
    await db.destroy()
  }
}

/** 40 wrong codes for one number at once, from 40 addresses: how many were compared with the code. */
export async function parallelCodeGuesses(t: Target, database: string, location: string): Promise<Row> {
  const { phone } = t.learners[0]
  const sent = await post(t, endpoints.user.registerVerify.path, { phone, type: 'login' }, from(9, 0))
  const guesses = Array.from({ length: 40 }, (_, i) =>
    post(t, endpoints.user.loginMobile.path, { account: phone, captcha: String(100000 + i) }, from(10, i)),
  )
  const answers = await Promise.all(guesses)
  const locked = answers.filter((a) => a.envelope?.msg === CODE_MESSAGES.locked).length
  const counted = await triesCounted(location, phone)
  return {
    fault: `40 parallel wrong SMS codes, one number (${database}): compared`,
    measured: `${counted} (code sent: ${sent.envelope?.status}; ${locked} told the code is locked)`,
    target: `≤ ${SMS_RULES.maxWrongTries}`,
    met: sent.envelope?.status === 200 && counted <= SMS_RULES.maxWrongTries,
  }
}

/** 200 code requests at once from 8 addresses, for 200 numbers. */
export async function manyAddressSms(t: Target, perMinute: number): Promise<Row> {
  const started = performance.now()
  const answers = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      post(
        t,
        endpoints.user.registerVerify.path,
        { phone: `1370000${String(i).padStart(4, '0')}`, type: 'login' },
        from(11, i % 8),
      ),
    ),
  )
  const ms = performance.now() - started
  const sentCodes = answers.filter((a) => a.envelope?.status === 200).length
  const told = answers.filter(
    (a) => a.status === 429 && a.envelope?.msg === CODE_MESSAGES.platformBusy,
  ).length
  return {
    fault: '200 SMS codes asked at once from 8 addresses: sent',
    measured: `${sentCodes} in ${seconds(ms)}; ${told} answered 429 "${CODE_MESSAGES.platformBusy}"`,
    target: `≤ ${perMinute} (SMS_GLOBAL_PER_MINUTE), the rest 429`,
    met: sentCodes <= perMinute && sentCodes + told === answers.length,
  }
}

/**
 * 30 addresses keep two wrong passwords each in flight, on numbers that change; meanwhile a learner
 * signs in from another address, and a stored picture is fetched over and over.
 */
export async function manyAddressHashing(t: Target): Promise<Row> {
  const { phone, password, token } = t.learners[3]
  const { body, contentType } = form({}, { bytes: PNG_1PX, name: 'me.png', type: 'image/png' })
  const uploaded = await request(t.base, api(uploads.image.path), {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': contentType, 'content-length': String(body.length) },
    body,
    from: from(12, 0),
  })
  const picture = new URL((uploaded.envelope?.data as { url: string }).url).pathname

  let flooding = true
  let hashed = 0
  const guesser = async (address: string, lane: number) => {
    for (let n = 0; flooding; n++) {
      const answer = await post(
        t,
        endpoints.user.login.path,
        { username: `1360${lane}${String(n).padStart(6, '0')}`, password: 'wrong' },
        address,
      )
      if (answer.envelope?.msg === ACCOUNT_MESSAGES.wrongCredentials) hashed++
    }
  }
  const flood = Array.from({ length: 30 }, (_, i) => [
    guesser(from(13, i), 0),
    guesser(from(13, i), 1),
  ]).flat()
  const pictureWaits: number[] = []
  const fetching = (async () => {
    while (flooding) {
      pictureWaits.push((await request(t.base, picture, { from: from(12, 1) })).ms)
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  })()
  await new Promise((resolve) => setTimeout(resolve, 3000))
  const learner = await post(t, endpoints.user.login.path, { username: phone, password }, from(12, 2))
  await new Promise((resolve) => setTimeout(resolve, 1000))
  flooding = false
  await Promise.all([...flood, fetching])
  const worstPicture = Math.max(...pictureWaits)
  return {
    fault: '30 addresses × 2 wrong passwords in flight: a learner signs in',
    measured: `${learner.envelope?.status === 200 ? 'signed in' : `"${learner.envelope?.msg}"`} in ${seconds(learner.ms)} (${hashed} wrong passwords hashed meanwhile; a picture took ${seconds(worstPicture)} at worst)`,
    target: '≤ 1 s',
    met: learner.envelope?.status === 200 && learner.ms <= 1000,
  }
}

/** The SQLite file of a target started without DATABASE_URL. */
export const sqliteOf = (t: Target) => path.join(t.dataDir, 'velmora.db')
