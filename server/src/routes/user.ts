/*
 * Handles accounts: sign-in by password or code, registration, password reset, profile, sign-out,
 * deletion, invite codes and links to the legal texts. The handlers tidy the input and wrap the
 * answer, while the account service does the work in between. Routes marked signedIn act on the id
 * of the signed-in user. Where the input also carries an id, it is only compared with that one,
 * and a mismatch is refused.
 */
import { Type } from '@sinclair/typebox'
import { endpoints, type AgreementEntry as Agreement } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ACCOUNT_MESSAGES } from '../accounts/account-service.ts'
import {
  AgreementQuery,
  CodeLoginBody,
  CodeRequestBody,
  LoginBody,
  OwnIdBody,
  ProfileBody,
  RegisterBody,
  ResetBody,
} from '../accounts/schemas.ts'
import { badRequest, forbidden, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { AGREEMENTS } from '../legal/agreements.ts'
import { Nothing, Text } from '../http/answers/common.ts'
import { AgreementEntry, LoginAnswer, UserRecord } from '../http/answers/session.ts'

const user = endpoints.user

/**
 * Gives one comparable form to values that may come as a number, a string or nothing: 42 and ' 42
 * ' both become '42', null becomes ''.
 */
const text = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value).trim()

/** Control, zero-width-space and direction-override characters would garble the layouts that show the name. */
const cleanNickname = (nickname: string) =>
  nickname.replace(/[\p{Cc}\u200b\u202a-\u202e\u2066-\u2069\ufeff]/gu, '').trim()

const userRoutes: FastifyPluginAsync = async (app) => {
  const { accounts } = app

  route(app, user.registerVerify, { input: CodeRequestBody, answer: Nothing }, async ({ input, request }) =>
    ok(null, await accounts.requestCode(input.phone, input.type ?? 'reset', request.ip)),
  )

  // Only the username is trimmed; spaces can be part of a password, so it is passed on unchanged.
  route(app, user.login, { input: LoginBody, answer: LoginAnswer }, async ({ input, request }) =>
    ok(
      await accounts.signInWithPassword(input.username.trim(), input.password, request.ip),
      ACCOUNT_MESSAGES.signedIn,
    ),
  )

  route(app, user.loginMobile, { input: CodeLoginBody, answer: LoginAnswer }, async ({ input }) =>
    ok(await accounts.signInWithCode(input.account, input.captcha), ACCOUNT_MESSAGES.signedIn),
  )

  route(app, user.register, { input: RegisterBody, answer: Nothing }, async ({ input, request }) => {
    // The two optional fields come after the spread so that their tidied text replaces the raw
    // values; a missing one reaches the service as ''.
    await accounts.register(
      { ...input, inviteCode: text(input.inviteCode), spread: text(input.spread) },
      request.ip,
    )
    return ok(null, ACCOUNT_MESSAGES.registered)
  })

  route(app, user.registerReset, { input: ResetBody, answer: Nothing }, async ({ input, request }) => {
    await accounts.resetPassword(input, request.ip)
    return ok(null, ACCOUNT_MESSAGES.passwordReset)
  })

  route(app, user.getUserInfo, { signedIn: true, answer: UserRecord }, async ({ user: me }) =>
    ok(await accounts.record(me.id)),
  )

  route(
    app,
    user.postUserEdit,
    { signedIn: true, input: ProfileBody, answer: Nothing },
    async ({ input, user: me }) => {
      const nickname = cleanNickname(input.nickname)
      // Checked after cleaning, because a nickname made only of zero-width spaces is not empty
      // until they are removed.
      if (!nickname) throw badRequest('请填写昵称')
      await accounts.editProfile(me.id, nickname, input.avatar.trim())
      return ok(null, ACCOUNT_MESSAGES.saved)
    },
  )

  // Signing out twice, or with an expired token, still leaves the learner signed out.
  route(app, user.getLogout, { answer: Nothing }, async ({ request }) => {
    // Without a token there is no session to end, and the answer is the same.
    if (request.token) await accounts.signOut(request.token)
    return ok(null, ACCOUNT_MESSAGES.signedOut)
  })

  route(
    app,
    user.getDesteryApi,
    { signedIn: true, input: OwnIdBody, answer: Nothing },
    async ({ input, user: me }) => {
      // Both sides are compared as text, since the id may arrive as a number or a string. The
      // deletion below still uses the signed-in id.
      if (text(input.id) !== String(me.id)) throw forbidden('只能注销自己的账号')
      await accounts.deleteAccount(me.id)
      return ok(null, ACCOUNT_MESSAGES.deleted)
    },
  )

  route(
    app,
    user.getInviteApi,
    { signedIn: true, input: OwnIdBody, answer: Text },
    async ({ input, user: me }) => {
      if (text(input.id) !== String(me.id)) throw forbidden('只能查看自己的邀请码')
      return ok(await accounts.inviteCode(me.id))
    },
  )

  route(app, user.getYinSiApi, { input: AgreementQuery, answer: Type.Array(AgreementEntry) }, ({ input }) => {
    // Object.hasOwn keeps inherited names such as 'constructor' from being taken for an agreement.
    // Another dictName or an unknown label gives an empty list, not an error.
    const agreement =
      input.dictName === 'privacy' && Object.hasOwn(AGREEMENTS, input.label)
        ? AGREEMENTS[input.label]
        : undefined
    const entries: Agreement[] = agreement
      ? [{ label: input.label, value: `${app.config.publicUrl}${agreement.path}` }]
      : []
    return ok(entries)
  })
}

export default userRoutes
