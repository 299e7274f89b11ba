/**
 * A missing binary is null here but a rejected promise from `startNats`.
 */
export function natsServerPath(): string | null
export function startNats(): Promise<{ url: string; stop: () => void; pid: number }>
