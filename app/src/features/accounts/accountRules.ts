import { createValidator, rules, type FormValidator, type RuleSet } from '@/utils/validator.ts'
import { validatorDefaultCatch } from '@/utils/index.ts'

const accountName: RuleSet = {
  account: [rules.required('账号'), rules.range([5, 16], '账号'), rules.alpha_num('账号')],
}
const mobile: RuleSet = { account: [rules.required('手机号码'), rules.chs_phone()] }
const captcha: RuleSet = { captcha: [rules.required('验证码'), rules.alpha_num('验证码')] }
const password: RuleSet = {
  password: [rules.required('密码'), rules.range([6, 16], '密码'), rules.alpha_num('密码')],
}

/** The rule sets of the account screens; fields are checked in the order written here. */
export const accountValidators = {
  passwordSignIn: createValidator({ ...accountName, ...password }),
  mobile: createValidator(mobile),
  mobileCode: createValidator({ ...mobile, ...captcha }),
  registration: createValidator({ ...mobile, ...captcha, ...password }),
  reset: createValidator({ ...password, ...captcha }),
}

/** Checks the values; a broken rule is shown and the caller stops. */
export async function validated(validator: FormValidator, values: Record<string, unknown>): Promise<boolean> {
  try {
    await validator.validate(values)
    return true
  } catch (failure) {
    validatorDefaultCatch(failure)
    return false
  }
}
