/** Control characters other than tab and line breaks: NUL and the like only ever garble stored text. */
// eslint-disable-next-line no-control-regex -- matching control characters is this pattern's job
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g

export const stripControls = (text: string) => text.replace(CONTROLS, '')

/** Every text in a parsed query or JSON body, at any depth, without control characters. */
export function cleanInput<T>(value: T): T {
  if (typeof value === 'string') return stripControls(value) as T
  if (Array.isArray(value)) return value.map(cleanInput) as T
  if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value))
      (value as Record<string, unknown>)[key] = cleanInput(item)
  }
  return value
}
