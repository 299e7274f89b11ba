import { endpoints } from '@velmora/contract'
import { CONVERSATION_COUNTER } from '../../src/counters/counters-repository.ts'
import { loadConfig } from '../../src/config.ts'
import { usageRules } from '../../src/usage/usage-limits.ts'
import type { Row } from './attacks.ts'
import { type Answer, bearer, request } from './client.ts'
import type { Target } from './target.ts'

// Bodies that nest without end, and one learner or one address asking for costly work as fast as it can.
const NESTER = '127.0.0.5'
const READER = '127.0.0.6'
const COUNTER = '127.0.0.7'

const api = (pathname: string) => `/api${pathname}`
/** The rules of the server under test, which reads the same environment. */
const rules = () => usageRules(loadConfig().readAloudCharsPerMinute)

/** A 50,000-deep array and a 5,000-deep object to every JSON POST endpoint, signed in. */
export async function deepJson(t: Target): Promise<Row> {
  const token = t.learners[5].token
  const bodies = ['['.repeat(50_000) + ']'.repeat(50_000), '{"a":'.repeat(5_000) + '1' + '}'.repeat(5_000)]
  const posts = Object.values(endpoints)
    .flatMap((area) => Object.values(area))
    .filter((endpoint) => endpoint.method === 'POST')
  const statuses = new Map<number, number>()
  let envelopes = 0
  for (const endpoint of posts)
    for (const body of bodies) {
      const answer = await request(t.base, api(endpoint.path), {
        method: 'POST',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        body,
        from: NESTER,
      })
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)
      if (answer.envelope?.status === answer.status) envelopes++
    }
  const total = posts.length * bodies.length
  return {
    fault: `deeply nested JSON (${posts.length} JSON POST endpoints × 2 bodies)`,
    measured: `${[...statuses].map(([status, n]) => `${n} × ${status}`).join(', ')}; ${envelopes} envelopes`,
    target: '400 envelopes, 0 × 500',
    met: statuses.get(400) === total && envelopes === total,
  }
}

/** One learner's 16 parallel unique 1000-character read-alouds for `ms`: how many were spoken. */
export async function oneLearnerReadsAloud(t: Target, ms: number): Promise<Row> {
  const token = t.learners[5].token
  const rule = rules().speech
  const until = performance.now() + ms
  let spoken = 0
  let refused = 0
  let other = 0
  let n = 0
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (performance.now() < until) {
        const content = `${'Please read this long line aloud for me now. '.repeat(23).slice(0, 980)} ${Date.now()}${n++}`
        const query = new URLSearchParams({ content, speed: '1', id: '0', type: '' })
        const answer = await request(t.base, `${api(endpoints.im.speechRead.path)}?${query}`, {
          headers: bearer(token),
          from: READER,
        })
        if (answer.status === 200) spoken++
        else if (answer.status === 429 && answer.envelope?.msg === rule.message) refused++
        else other++
      }
    }),
  )
  // A fixed window: a span of `ms` touches at most this many of them.
  const allowed = (Math.ceil(ms / rule.windowMs) + 1) * (rule.perLearner / 1000)
  return {
    fault: `one learner: 16 parallel unique 1000-character read-alouds for ${ms / 1000} s`,
    measured: `${spoken} spoken, ${refused} refused with a 429 envelope, ${other} other`,
    target: `≤ ${allowed} spoken, the rest 429`,
    met: spoken <= allowed && other === 0,
  }
}

/** 2,000 increments of the usage counter from one address, signed out, 50 at a time (below the connection cap). */
export async function counterFlood(t: Target): Promise<Row> {
  const rule = rules().counter
  const query = `${api(endpoints.count.getAddCountApi.path)}?id=${CONVERSATION_COUNTER}`
  const started = performance.now()
  const answers: Answer[] = []
  let sent = 0
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      while (sent++ < 2000) answers.push(await request(t.base, query, { from: COUNTER }))
    }),
  )
  const ms = performance.now() - started
  const counted = answers.filter((a) => a.status === 200).length
  const refused = answers.filter((a) => a.status === 429 && a.envelope?.msg === rule.message).length
  return {
    fault: '2,000 usage-counter increments from one address, 50 at a time',
    measured: `${counted} counted, ${refused} refused with a 429 envelope in ${(ms / 1000).toFixed(1)} s`,
    target: `≤ ${2 * rule.perAddress} counted (two windows), the rest 429`,
    met: counted <= 2 * rule.perAddress && counted + refused === answers.length,
  }
}
