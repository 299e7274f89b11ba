/**
 * Picks the lines to print from log lines fed in order, remembering addresses between calls.
 */
export function serverOutput(demo: { phone: string; password: string; note: string } | null): {
  take(text: string): string[]
}
