import { loadConfig, type Config } from './config.ts'

/** A setting a process cannot start with is told in one line, without a stack trace. */
export const stop = (line: string): never => {
  console.error(line)
  process.exit(1)
}

/** The settings from the environment, or a one-line stop when they are unusable. */
export function configOrStop(): Config {
  try {
    return loadConfig()
  } catch (error) {
    return stop((error as Error).message)
  }
}
