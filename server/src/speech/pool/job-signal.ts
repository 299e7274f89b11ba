import { AsyncLocalStorage } from 'node:async_hooks'

/** The abort signal of the request a piece of speech work is for, wherever in the call chain it runs. */
const requests = new AsyncLocalStorage<AbortSignal>()

export const withJobSignal = <T>(signal: AbortSignal, work: () => Promise<T>): Promise<T> =>
  requests.run(signal, work)

/** The signal of the request being served; undefined outside one. */
export const jobSignal = (): AbortSignal | undefined => requests.getStore()
