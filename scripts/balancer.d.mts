/**
 * Types the balancer for TypeScript callers: origins in, address and close function out.
 */
export function startBalancer(
  targets: string[],
  options?: { port?: number; host?: string },
): Promise<{ url: string; close: () => Promise<void> }>
