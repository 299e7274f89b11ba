import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { planOf, scratchDatabase } from '../query-plans.ts'

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

const wholeTableRead = /^SCAN \w+$|Seq Scan/
const wholeTableReads = (plan: string[]) => plan.filter((step) => wholeTableRead.test(step))

describe('queries whose cost would grow with the platform', () => {
  it('finds the learners an account invited by index, as deleting the account does', async () => {
    const scratch = await scratchDatabase()
    cleanups.push(() => scratch.close())
    const plan = await planOf(
      scratch.db,
      sql`UPDATE users SET inviter_id = NULL WHERE inviter_id = ${1}`.compile(scratch.db),
    )
    expect(wholeTableReads(plan)).toEqual([])
    expect(plan.join('\n')).toMatch(/users_by_inviter/)
  })
})
