import type { AccountService } from './account-service.ts'
import { MAINLAND_MOBILE } from './phone.ts'

/** Makes sure the demo learner exists and signs in with the configured password. */
export async function ensureDemoLearner(accounts: AccountService, phone: string, password: string) {
  if (!MAINLAND_MOBILE.test(phone))
    throw new Error(`DEMO_PHONE must be a mainland mobile number, got "${phone}"`)
  if (!/^[A-Za-z0-9]{6,16}$/.test(password)) throw new Error('DEMO_PASSWORD must be 6-16 letters or digits')
  const existing = await accounts.users.findByPhone(phone)
  if (!existing) {
    try {
      return await accounts.createUser(phone, password)
    } catch (error) {
      // Another instance starting on the same database made it first.
      const theirs = await accounts.users.findByPhone(phone)
      if (!theirs) throw error
      return theirs
    }
  }
  if (!(await accounts.verifyPassword(password, existing.password_hash)))
    await accounts.setPassword(existing.id, password)
  return existing
}
