// The demo learner's password: made at the first start and kept in the data folder, so no two
// installs share one and none is written in the documentation; DEMO_PASSWORD sets it instead.
import { randomInt } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/** Letters and digits a person reads back without confusing them (no 0/O, 1/l/I). */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'
const LENGTH = 12

export const passwordFile = (dataDir) => path.join(dataDir, 'demo-password')

/** The password and where it came from: the setting, the file of an earlier start, or made now. */
export function demoPassword(dataDir, env = process.env) {
  if (env.DEMO_PASSWORD) return { password: env.DEMO_PASSWORD, source: 'setting' }
  const file = passwordFile(dataDir)
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept) return { password: kept, source: 'kept' }
  }
  let password = ''
  for (let i = 0; i < LENGTH; i++) password += ALPHABET[randomInt(ALPHABET.length)]
  writeFileSync(file, `${password}\n`, { mode: 0o600 })
  return { password, source: 'made' }
}
