/*
 * Declares the shapes of the account requests and the wording of their refusals. Shared field
 * schemas are composed into one object per form, so changing a field's rule changes each form
 * built from it.
 */
import { Type } from '@sinclair/typebox'

/** Field schemas of the account forms; `title` names the field in messages, `errorMessage` overrides them. */
export const Phone = Type.String({
  title: '手机号',
  pattern: '^1[3-9][0-9]{9}$',
  errorMessage: '手机号格式不正确',
})
/**
 * `ensureDemoLearner` repeats this rule in its own regex, so change both together.
 */
export const NewPassword = Type.String({
  title: '密码',
  pattern: '^[A-Za-z0-9]{6,16}$',
  errorMessage: '密码须为6-16位字母或数字',
})
/**
 * Text, not a number: `issue` pads 42 to "000042" and hashes those six characters, so losing the
 * zeros would fail the match.
 */
export const SmsCode = Type.String({
  title: '验证码',
  pattern: '^[0-9]{6}$',
  errorMessage: '验证码为6位数字',
})

const Referrer = Type.Optional(
  Type.Union([Type.String({ maxLength: 32 }), Type.Integer(), Type.Null()], { title: '推荐人' }),
)

/**
 * Bounds only the lengths, so a password outside the `NewPassword` pattern still reaches the
 * password check.
 */
export const LoginBody = Type.Object({
  username: Type.String({ title: '账号', minLength: 1, maxLength: 32 }),
  password: Type.String({ title: '密码', minLength: 1, maxLength: 64 }),
  spread: Referrer,
})

export const CodeLoginBody = Type.Object({ account: Phone, captcha: SmsCode, spread: Referrer })

/**
 * `type` takes the same two values as `CodePurpose`; no default is set here when it is absent.
 */
export const CodeRequestBody = Type.Object({
  phone: Phone,
  type: Type.Optional(Type.Union([Type.Literal('login'), Type.Literal('reset')], { title: '验证码类型' })),
})

export const RegisterBody = Type.Object({
  account: Phone,
  captcha: SmsCode,
  password: NewPassword,
  inviteCode: Type.Optional(Type.Union([Type.String({ maxLength: 16 }), Type.Null()], { title: '邀请码' })),
  spread: Referrer,
})

export const ResetBody = Type.Object({ account: Phone, captcha: SmsCode, password: NewPassword })

/**
 * Both fields must be present, but either may be empty: the avatar pattern's group is optional.
 */
export const ProfileBody = Type.Object({
  avatar: Type.String({
    title: '头像',
    maxLength: 1024,
    pattern: '^(https?://[^\\s]+)?$',
    errorMessage: '头像地址不正确',
  }),
  nickname: Type.String({ title: '昵称', maxLength: 20, errorMessage: '昵称最多20个字' }),
})

/** The learner's own uid; the client sends it as a number or as text (empty before its record arrives). */
const OwnId = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })], { title: '用户编号' })
export const OwnIdBody = Type.Object({ id: OwnId })

export const AgreementQuery = Type.Object({
  dictName: Type.String({ title: '字典名', maxLength: 32 }),
  label: Type.String({ title: '协议名称', maxLength: 32 }),
})
