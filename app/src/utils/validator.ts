export type Rule =
  | { rule: 'required'; label: string }
  | { rule: 'range'; min: number; max: number; label: string }
  | { rule: 'alpha_num'; label: string }
  | { rule: 'chs_phone'; label?: string }

/** Per field, an ordered list of rules. */
export type RuleSet = Record<string, Rule[]>

export interface ValidationFailure {
  field: string
  msg: string
}

/** Mainland mobile numbers: 1, then 3-9, then nine digits. */
const CHS_PHONE = /^1[3-9]\d{9}$/

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function broken(rule: Rule, value: unknown): string | null {
  const v = text(value)
  switch (rule.rule) {
    case 'required':
      return v.trim() === '' ? `请输入${rule.label}` : null
    case 'range':
      return v.length < rule.min || v.length > rule.max
        ? `${rule.label}长度为${rule.min}-${rule.max}位`
        : null
    case 'alpha_num':
      return /^[A-Za-z0-9]*$/.test(v) ? null : `${rule.label}只能包含字母和数字`
    case 'chs_phone':
      return CHS_PHONE.test(v) ? null : `请输入正确的${rule.label ?? '手机号码'}`
  }
}

export const rules = {
  required: (label: string): Rule => ({ rule: 'required', label }),
  range: ([min, max]: [number, number], label: string): Rule => ({ rule: 'range', min, max, label }),
  alpha_num: (label: string): Rule => ({ rule: 'alpha_num', label }),
  chs_phone: (label = '手机号码'): Rule => ({ rule: 'chs_phone', label }),
}

export class FormValidator {
  constructor(private readonly ruleSet: RuleSet) {}

  /** Succeeds when every rule passes; fails with the first broken rule, fields and rules in order. */
  validate(values: Record<string, unknown>): Promise<void> {
    for (const [field, fieldRules] of Object.entries(this.ruleSet)) {
      for (const rule of fieldRules) {
        const msg = broken(rule, values[field])
        if (msg) return Promise.reject({ field, msg } satisfies ValidationFailure)
      }
    }
    return Promise.resolve()
  }
}

/** The validator factory made available to every screen. */
export const createValidator = (ruleSet: RuleSet) => new FormValidator(ruleSet)
