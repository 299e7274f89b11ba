/** The parts of an ajv error we read; `parentSchema` is there because the validator runs verbose. */
export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: unknown
}

interface FieldSchema {
  title?: string
  errorMessage?: string
  properties?: Record<string, FieldSchema>
}

const asSchema = (value: unknown): FieldSchema =>
  typeof value === 'object' && value !== null ? (value as FieldSchema) : {}

const fieldName = (instancePath: string) => instancePath.split('/').filter(Boolean).join('.')

/**
 * A short Chinese message for the learner. Fields name themselves with `title` (e.g. "手机号") and may
 * carry their own `errorMessage`; an unlabelled field is named by its key so a developer can find it.
 */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  // With anyOf the branch errors come first and the summary last; the summary holds the field's own schema.
  const issue = issues[issues.length - 1]
  if (!issue) return '请求参数不正确'
  const schema = asSchema(issue.parentSchema)
  if (issue.keyword === 'required') {
    const missing = String(issue.params.missingProperty ?? '')
    const title = schema.properties?.[missing]?.title
    return title ? `请填写${title}` : `缺少参数 ${missing}`
  }
  if (issue.keyword === 'minLength' && issue.params.limit === 1 && schema.title)
    return `请填写${schema.title}`
  if (schema.errorMessage) return schema.errorMessage
  if (schema.title) return `${schema.title}格式不正确`
  const name = fieldName(issue.instancePath)
  return name ? `参数 ${name} 格式不正确` : '请求参数格式不正确'
}
