/*
 * Carries out registration, sign-in, password resets, profile edits and account deletion over
 * user, session, SMS-code and throttle stores that share one database and clock. Both ways of
 * signing in end in a newly issued session, while registration returns the user without one.
 * Registration and reset check the code, hash the password outside any transaction, then rebuild
 * the stores on a transaction so that using up the code and writing the account succeed or fail
 * together. Refusals are thrown with a message for the learner.
 */
import type { UserRecord } from '@velmora/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { ApiError, badRequest } from '../http/envelope.ts'
import type { MediaStore } from '../media/media-store.ts'
import { deleteUserData } from './delete-user-data.ts'
import { DECOY_HASH, hashPassword, verifyPassword } from './passwords.ts'
import { createHashSlots, type HashSlots } from './hash-slots.ts'
import { createSignInThrottle } from './sign-in-throttle.ts'
import { createSessionStore, formatExpiry, type SessionStore } from './sessions.ts'
import { createSmsCodes, type CodePurpose, type SmsCeiling } from './sms-codes.ts'
import type { SmsSender } from './sms-sender.ts'
import { createUserRepository, defaultNickname, type UserRow } from './users.ts'

export const ACCOUNT_MESSAGES = {
  codeSent: '验证码已发送',
  smsFailed: '短信发送失败，请稍后再试',
  wrongCredentials: '账号或密码错误',
  notRegistered: '该手机号尚未注册，请先注册',
  alreadyRegistered: '该手机号已注册，请直接登录',
  unknownInviteCode: '邀请码不存在',
  signedIn: '登录成功',
  registered: '注册成功，请登录',
  passwordReset: '密码已重置，请重新登录',
  saved: '保存成功',
  signedOut: '已退出登录',
  deleted: '账号已注销',
  invalidCode: '验证码错误或已过期',
  foreignAvatar: '头像只能使用上传的图片',
} as const

export interface SignInAnswer {
  token: string
  expires_time: string
}

export interface AccountServiceOptions {
  db: Db
  clock: Clock
  media: MediaStore
  smsSender: SmsSender
  log: FastifyBaseLogger
  defaultAvatar: string
  smsCeiling: SmsCeiling
  /** Shared by every hash of this server; tests give their own. */
  hashSlots?: HashSlots
}

/** The hashes the server makes for itself (the demo learner, tests) take their slots as one client. */
const SERVER_ADDRESS = 'server'

export function createAccountService(options: AccountServiceOptions) {
  const { db, clock, media, smsSender, log, smsCeiling } = options
  const users = createUserRepository(db, clock)
  const sessions: SessionStore = createSessionStore(db, clock)
  const codes = createSmsCodes(db, clock, smsCeiling)
  const throttle = createSignInThrottle(db, clock)
  const hashSlots = options.hashSlots ?? createHashSlots()
  // The hash is passed as a callback, so its work starts only when the slots call it.
  const hashFor = (number: string, address: string, password: string) =>
    hashSlots.run(number, address, () => hashPassword(password))

  // Checks nothing itself: callers must have proved the password or the code first.
  const signIn = async (user: UserRow): Promise<SignInAnswer> => {
    const { token, expiresAt } = await sessions.issue(user.id)
    return { token, expires_time: formatExpiry(expiresAt) }
  }

  // An invitation code wins over spread and must exist, while a bad spread is quietly ignored.
  // Spread is a user id in digits: "42" looks up user 42, "abc" gives null. Fifteen digits at most
  // keeps the number within what JavaScript holds exactly.
  const inviterFrom = async (inviteCode: string, spread: string): Promise<number | null> => {
    if (inviteCode) {
      const inviter = await users.findByInviteCode(inviteCode)
      if (!inviter) throw badRequest(ACCOUNT_MESSAGES.unknownInviteCode)
      return inviter.id
    }
    if (!/^\d{1,15}$/.test(spread)) return null
    return (await users.findById(Number(spread)))?.id ?? null
  }

  return {
    users,
    sessions,

    /** The same answer whether the number is registered or not; recovery codes are only delivered to accounts. */
    async requestCode(phone: string, purpose: CodePurpose, address: string): Promise<string> {
      // Issued before the account lookup, so an error thrown here reaches registered and
      // unregistered numbers alike.
      const issued = await codes.issue(phone, purpose, address)
      // Only resets stop here. Login codes go to unregistered numbers too, because register checks
      // a code of that purpose.
      if (purpose === 'reset' && !(await users.findByPhone(phone))) return ACCOUNT_MESSAGES.codeSent
      try {
        await smsSender.send({ phone, code: issued.code, purpose })
      } catch (error) {
        // The code did not go out, so it is withdrawn before the learner gets the 503.
        await codes.withdraw(issued)
        log.error({ err: error }, 'SMS sending failed')
        throw new ApiError(503, ACCOUNT_MESSAGES.smsFailed)
      }
      return ACCOUNT_MESSAGES.codeSent
    },

    async signInWithPassword(username: string, password: string, address: string): Promise<SignInAnswer> {
      // Runs ahead of the lookup and the hash, so a refusal here costs neither. A failed attempt
      // leaves by the throw below and never reaches succeeded.
      await throttle.begin(username, address)
      const user = await users.findByPhone(username)
      // An unknown number costs a full hash check too, so timing does not tell registered numbers apart.
      const matches = await hashSlots.run(username, address, () =>
        verifyPassword(password, user?.password_hash ?? DECOY_HASH),
      )
      // Both conditions matter: without a user the check ran against the decoy, and its result
      // must not sign anyone in. The two cases share one message.
      if (!user || !matches) throw badRequest(ACCOUNT_MESSAGES.wrongCredentials)
      await throttle.succeeded(username, address)
      return signIn(user)
    },

    async signInWithCode(phone: string, captcha: string): Promise<SignInAnswer> {
      // Comes before the lookup, so the notRegistered answer is given only after the code has been
      // accepted.
      await codes.consume(phone, 'login', captcha)
      const user = await users.findByPhone(phone)
      if (!user) throw badRequest(ACCOUNT_MESSAGES.notRegistered)
      await throttle.proven(phone)
      return signIn(user)
    },

    async register(
      form: {
        account: string
        captcha: string
        password: string
        inviteCode: string
        spread: string
      },
      address: string,
    ) {
      // The code is checked before the costly hash and used up only together with the new account; and
      // before the invitation code, whose answer would otherwise tell a guesser which codes exist.
      await codes.check(form.account, 'login', form.captcha)
      const inviterId = await inviterFrom(form.inviteCode, form.spread)
      // Spares a taken number the hash. It cannot settle the matter, since another request may
      // register the number while this one is hashing.
      if (await users.findByPhone(form.account)) throw badRequest(ACCOUNT_MESSAGES.alreadyRegistered)
      const passwordHash = await hashFor(form.account, address, form.password)
      return db.transaction().execute(async (trx) => {
        // The earlier check is out of date once the hash is done, so the code is tested again as
        // it is used up, on the transaction's own store.
        await createSmsCodes(trx, clock, smsCeiling).consume(form.account, 'login', form.captcha)
        const user = await createUserRepository(trx, clock).insert({
          phone: form.account,
          passwordHash,
          nickname: defaultNickname(form.account),
          inviterId,
        })
        // Catches a number registered since the lookup above. Throwing inside the transaction also
        // undoes the consume, so the code is not spent.
        if (!user) throw badRequest(ACCOUNT_MESSAGES.alreadyRegistered)
        return user
      })
    },

    /** A new password ends every session of the account. */
    async resetPassword(form: { account: string; captcha: string; password: string }, address: string) {
      // As for a registration, the code is used up only with the new password, so a busy answer keeps it.
      await codes.check(form.account, 'reset', form.captcha)
      const user = await users.findByPhone(form.account)
      // An unknown number gets the invalid-code message rather than notRegistered, so a reset does
      // not reveal who has an account.
      if (!user) throw badRequest(ACCOUNT_MESSAGES.invalidCode)
      const passwordHash = await hashFor(form.account, address, form.password)
      await db.transaction().execute(async (trx) => {
        await createSmsCodes(trx, clock, smsCeiling).consume(form.account, 'reset', form.captcha)
        await createUserRepository(trx, clock).updatePassword(user.id, passwordHash)
        // In the same transaction as the new password, so the password cannot change while the old
        // sessions stay.
        await createSessionStore(trx, clock).revokeAll(user.id)
      })
    },

    /** Accounts made without a code: the demo learner and tests. */
    async createUser(phone: string, password: string): Promise<UserRow> {
      const user = await users.insert({
        phone,
        passwordHash: await hashFor(phone, SERVER_ADDRESS, password),
        nickname: defaultNickname(phone),
        inviterId: null,
      })
      if (!user) throw new Error(`the number ${phone} is already registered`)
      return user
    },

    async setPassword(userId: number, password: string) {
      await users.updatePassword(userId, await hashFor(String(userId), SERVER_ADDRESS, password))
    },

    verifyPassword,

    // An unknown user gives an empty record instead of an error. An empty stored avatar is shown
    // as the default picture.
    async record(userId: number): Promise<UserRecord> {
      const user = await users.findById(userId)
      if (!user) return {}
      return {
        uid: user.id,
        nickname: user.nickname,
        avatar: user.avatar || options.defaultAvatar,
        phone: user.phone,
        vip: user.vip === 1,
        vipIcon: '',
        vipName: user.vip === 1 ? '会员' : '',
      }
    },

    /**
     * The avatar is one of the learner's own uploads (or the default, sent back as shown); a replaced
     * upload is removed from disk.
     */
    async editProfile(userId: number, nickname: string, avatar: string) {
      const user = await users.findById(userId)
      if (!user) return
      // An empty avatar means no change. Sending the default picture's address stores '', so the
      // row never holds that address, and any other value is taken as a new upload.
      const keep = avatar === '' || avatar === user.avatar
      const next = keep ? user.avatar : avatar === options.defaultAvatar ? '' : avatar
      // Ownership is checked only for a changed, non-empty avatar; saving just a nickname skips
      // it.
      if (next && next !== user.avatar && !(await media.ownedPath(userId, next)))
        throw badRequest(ACCOUNT_MESSAGES.foreignAvatar)
      await users.updateProfile(userId, nickname, next)
      // The old file goes only after the row points elsewhere, so a failed update cannot leave the
      // profile showing a deleted picture. A null path means there is nothing to remove.
      const replaced = next !== user.avatar && user.avatar ? await media.ownedPath(userId, user.avatar) : null
      if (replaced) await media.remove(replaced)
    },

    inviteCode: async (userId: number) => (await users.findById(userId))?.invite_code ?? '',

    signOut: (token: string) => sessions.revoke(token),

    async deleteAccount(userId: number) {
      // Files that could not be removed are logged with the user id, and the call still succeeds.
      const leftOver = await deleteUserData(db, media, userId)
      if (leftOver.length > 0)
        log.error({ userId, files: leftOver }, 'files of a deleted account could not be removed')
    },
  }
}

export type AccountService = ReturnType<typeof createAccountService>
