/*
 * Times start-up, password sign-in and a signed-in call on an app built in this process, with
 * requests injected instead of sent over a socket. The order matters: start-up provides the demo
 * learner, whose sign-in yields the token that the session calls carry. The medians and the
 * start-up time are then held against the budgets, and a single miss makes the exit code 1.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { endpoints } from '@velmora/contract'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { median } from './stats.ts'

/**
 * Budgets: start-up loads the speech libraries (about 1.2 s here) but must not wait for decoders;
 * scrypt makes sign-in slow on purpose, but not unusable.
 */
const BUDGET = { readyMs: 3000, signInMs: 1500, sessionCallMs: 5 }

const time = async (work: () => Promise<unknown>) => {
  const start = performance.now()
  await work()
  return performance.now() - start
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
const config = loadConfig({
  DATA_DIR: dataDir,
  APP_DIR: '',
  LOG_LEVEL: 'silent',
  DEMO_PHONE: '13800138000',
  DEMO_PASSWORD: 'demo1234',
})
const readyStart = performance.now()
const app = buildApp(config)
await app.ready()
// The demo learner's password hash is part of start-up here; a server without one starts faster.
const readyMs = performance.now() - readyStart

const signIns: number[] = []
let token = ''
// With seven runs the median is the fourth fastest, so one slow outlier cannot decide it.
for (let i = 0; i < 7; i++) {
  signIns.push(
    await time(async () => {
      const answer = await app.inject({
        method: 'POST',
        url: `/api${endpoints.user.login.path}`,
        payload: { username: '13800138000', password: 'demo1234' },
      })
      token = answer.json<{ data: { token: string } }>().data.token
    }),
  )
}

const sessionCalls: number[] = []
for (let i = 0; i < 500; i++) {
  sessionCalls.push(
    await time(() =>
      app.inject({
        method: 'GET',
        url: `/api${endpoints.user.getUserInfo.path}`,
        headers: { authorization: `Bearer ${token}` },
      }),
    ),
  )
}

// The app closes before its data folder is deleted from under it.
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })

const rows = [
  { what: 'start-up to ready (with demo learner)', value: readyMs, budget: BUDGET.readyMs },
  { what: 'password sign-in, median of 7', value: median(signIns), budget: BUDGET.signInMs },
  { what: 'signed-in user info, median of 500', value: median(sessionCalls), budget: BUDGET.sessionCallMs },
]
let over = 0
for (const row of rows) {
  // Compared unrounded, and equal passes: 5.04 ms against 5 prints as 5.0 yet counts as OVER.
  const ok = row.value <= row.budget
  if (!ok) over++
  console.log(`${ok ? 'ok  ' : 'OVER'} ${row.what}: ${row.value.toFixed(1)} ms (budget ${row.budget} ms)`)
}
process.exit(over ? 1 : 0)
