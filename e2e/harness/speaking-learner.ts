import { afterAll, beforeAll } from 'vitest'
import { openPhone, type PhoneBrowser } from './browser.ts'
import { DEMO_LEARNER_ENV, signInLearner } from './learner.ts'
import { startServer, type RunningServer } from './server.ts'
import { removeSpeech } from './speech.ts'

const made = <T>(value: T | undefined): T => {
  if (value === undefined) throw new Error('the server and the phone are made in beforeAll')
  return value
}

/**
 * A server with the demo learner signed in and a phone whose microphone plays the recording
 * `microphoneWav` makes, for one test file: started before its tests, stopped after them. `env`
 * adds server settings.
 */
export function speakingLearnerForFile(
  microphoneWav: () => string,
  initScript?: () => void,
  env: Record<string, string> = {},
) {
  let server: RunningServer | undefined
  let phone: PhoneBrowser | undefined
  let token = ''

  beforeAll(async () => {
    server = await startServer({ ...DEMO_LEARNER_ENV, ...env })
    phone = await openPhone({ baseURL: server.url, microphoneWav: microphoneWav() })
    if (initScript) await phone.context.addInitScript(initScript)
    token = (await signInLearner(server.url)).token
  })

  afterAll(async () => {
    await phone?.close()
    await server?.stop()
    removeSpeech()
  })

  const top = () => made(phone).page.locator('section.page').last()
  return {
    get phone() {
      return made(phone)
    },
    get token() {
      return token
    },
    /** The server's address. */
    get url() {
      return made(server).url
    },
    /** Everything the server has logged so far. */
    log: () => made(server).log(),
    /** Waits until a line of the server's log matches. */
    waitForLog: (pattern: RegExp, timeoutMs?: number) => made(server).waitForLog(pattern, timeoutMs),
    /** A GET of the API as the signed-in learner, its envelope parsed. */
    api: (path: string) =>
      fetch(`${made(server).url}/api${path}`, { headers: { authorization: `Bearer ${token}` } }).then((r) =>
        r.json(),
      ),
    /** The page on top of the app's stack. */
    top,
    /** The chat bubbles' texts on the top page. */
    bubbles: () => top().locator('.chat-message__text').allTextContents(),
  }
}
