/*
 * Turns page queries into flat text records and converts between such a record and an address. An
 * empty query leaves no question mark, and objects travel as JSON text.
 */
import type { PageQuery } from './types.ts'

/** Every value as text; a value that was not given stays absent. */
export function toPageQuery(query: Record<string, unknown> = {}): PageQuery {
  const result: PageQuery = {}
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    result[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return result
}

/** "path?name=value&…" → path and query. */
export function parseAddress(address: string): { path: string; query: PageQuery } {
  const [rawPath = '', search = ''] = address.split('?', 2)
  // Both "home" and "//home" become "/home", and an empty address becomes "/".
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: PageQuery = {}
  for (const [key, value] of new URLSearchParams(search)) query[key] = value
  return { path, query }
}

export function formatAddress(path: string, query: PageQuery): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${path}?${search}` : path
}
