// The home tab in headless Chromium at phone size: its first full draw (portrait and scene cards)
// and the time from the greeting's voice starting to the speaking clip on screen and uncovered.
// Every wait is bounded: a load that never draws or a greeting that never ends is reported as a
// failure and the bench goes on with the next one.
import { startServer } from '../e2e/harness/server.ts'
import { openPhone, type PhoneBrowser } from '../e2e/harness/browser.ts'
import { DEMO_LEARNER_ENV, signInLearner, storeSession } from '../e2e/harness/learner.ts'

const DRAW_RUNS = 5
const GREETINGS = 5
const DRAW_LIMIT_MS = 20_000
const SPEAKING_LIMIT_MS = 15_000
/** The longest greeting line lasts a few seconds; one still speaking after this will never end. */
const GREETING_LIMIT_MS = 30_000

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const summary = (values: number[]) =>
  values.length === 0
    ? 'no measurement'
    : `median ${Math.round(median(values))} ms over ${values.length} (min ${Math.round(Math.min(...values))}, max ${Math.round(Math.max(...values))})`
const reason = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error))

async function firstDraw(url: string): Promise<number> {
  const phone = await openPhone({ baseURL: url })
  try {
    await phone.page.goto('/', { waitUntil: 'commit', timeout: DRAW_LIMIT_MS })
    return await phone.page.evaluate<number>(DRAWN)
  } finally {
    await phone.close()
  }
}

// Browser-side code stays plain text: the TypeScript loader would otherwise wrap its functions in
// helpers that do not exist in the page.
const DRAWN = `new Promise((resolve, reject) => {
  const limit = setTimeout(() => reject(new Error('portrait and scene cards not drawn within ${DRAW_LIMIT_MS} ms')), ${DRAW_LIMIT_MS})
  const check = () => {
    const portrait = document.querySelector('.friend__picture')
    const drawn = portrait && portrait.complete && portrait.naturalWidth > 0 && document.querySelector('.scenes__card')
    if (!drawn) return requestAnimationFrame(check)
    requestAnimationFrame(() => {
      clearTimeout(limit)
      resolve(performance.now())
    })
  }
  check()
})`

/**
 * Stamps the moment any audio element starts to sound, the moments the speaking clip shows, and
 * how each voice finished (ended, or paused at some second), so a voice that stops short is named.
 */
const PROBE = `(() => {
  const marks = { voice: [], onScreen: [], uncovered: [], voices: [] }
  window.__marks = marks
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    // Only speech: the silent clip that unlocks audio on the first touch is not a voice.
    if (this instanceof HTMLAudioElement && this.src.startsWith('http')) {
      const story = { ended: false, pausedAt: null, error: null }
      marks.voices.push(story)
      this.addEventListener('playing', () => marks.voice.push(performance.now()), { once: true })
      this.addEventListener('ended', () => (story.ended = true), { once: true })
      this.addEventListener('pause', () => { if (!this.ended) story.pausedAt = this.currentTime })
      this.addEventListener('error', () => (story.error = this.error ? this.error.code : 'unknown'), { once: true })
    }
    return play.call(this)
  }
  let shown = false
  let uncovered = false
  const watch = () => {
    const win = document.querySelector('[data-window="aiAvatarHome"]')
    const speaking = !!(win && win.querySelector('[data-on-screen="true"][data-clip="speaking"]'))
    const covered = !!(win && win.querySelector('.avatar-stage__cover'))
    if (speaking && !shown) marks.onScreen.push(performance.now())
    if (speaking && !covered && !uncovered) marks.uncovered.push(performance.now())
    shown = speaking
    uncovered = speaking && !covered
    requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
})()`

interface VoiceStory {
  ended: boolean
  pausedAt: number | null
  error: number | string | null
}

interface Marks {
  voice: number[]
  onScreen: number[]
  uncovered: number[]
  voices: VoiceStory[]
}

const IDLE = '[data-window="aiAvatarHome"] [data-on-screen="true"][data-clip="idle"]'
const SPEAKING = '[data-window="aiAvatarHome"] [data-on-screen="true"][data-clip="speaking"]'

async function signedInHome(url: string): Promise<PhoneBrowser> {
  const phone = await openPhone({ baseURL: url })
  try {
    await phone.page.addInitScript({ content: PROBE })
    await phone.page.goto('/', { timeout: DRAW_LIMIT_MS })
    await storeSession(phone.page, await signInLearner(url), { helloStatus: true })
    await phone.page.reload({ timeout: DRAW_LIMIT_MS })
    await phone.page.locator(IDLE).waitFor({ timeout: DRAW_LIMIT_MS })
    return phone
  } catch (error) {
    await phone.close()
    throw error
  }
}

function describeVoice(story: VoiceStory | undefined): string {
  if (!story) return 'no voice started'
  if (story.error !== null) return `the voice failed (media error ${story.error})`
  if (story.pausedAt !== null) return `the voice was paused at ${story.pausedAt.toFixed(2)} s and never ended`
  if (story.ended) return 'the voice ended but the idle clip never came back'
  return 'the voice never ended'
}

/** One greeting: tap, speaking clip, idle clip again. Returns the reason when it did not finish. */
async function greetOnce(phone: PhoneBrowser): Promise<string | null> {
  const before = await phone.page.evaluate<number>('window.__marks.voices.length')
  try {
    await phone.page.locator('.friend__button--greet').tap({ timeout: SPEAKING_LIMIT_MS })
    await phone.page.locator(SPEAKING).waitFor({ timeout: SPEAKING_LIMIT_MS })
  } catch (error) {
    return `no speaking clip: ${reason(error)}`
  }
  try {
    await phone.page.locator(IDLE).waitFor({ timeout: GREETING_LIMIT_MS })
    return null
  } catch {
    const voices = await phone.page.evaluate<VoiceStory[]>('window.__marks.voices')
    return `still speaking after ${GREETING_LIMIT_MS / 1000} s: ${describeVoice(voices[before])}`
  }
}

async function greetingSwitches(url: string) {
  const onScreen: number[] = []
  const uncovered: number[] = []
  const failures: string[] = []
  let phone: PhoneBrowser | null = null
  const collect = async (open: PhoneBrowser) => {
    const marks = await open.page.evaluate<Marks>('window.__marks')
    const since = (moments: number[]) =>
      marks.voice.map((voice, i) => (moments[i] ?? NaN) - voice).filter(Number.isFinite)
    onScreen.push(...since(marks.onScreen))
    uncovered.push(...since(marks.uncovered))
  }
  try {
    for (let i = 0; i < GREETINGS; i++) {
      try {
        phone ??= await signedInHome(url)
      } catch (error) {
        failures.push(`greeting ${i + 1}: home never showed the idle clip: ${reason(error)}`)
        continue
      }
      const failure = await greetOnce(phone)
      if (failure === null) continue
      failures.push(`greeting ${i + 1}: ${failure}`)
      // A stuck greeting leaves the avatar speaking: start over on a fresh page, keeping what it measured.
      await collect(phone)
      await phone.close()
      phone = null
    }
    if (phone) await collect(phone)
  } finally {
    await phone?.close()
  }
  return { onScreen, uncovered, failures }
}

const server = await startServer(DEMO_LEARNER_ENV)
let failed = false
try {
  const draws: number[] = []
  const drawFailures: string[] = []
  for (let i = 0; i < DRAW_RUNS; i++) {
    try {
      draws.push(await firstDraw(server.url))
    } catch (error) {
      drawFailures.push(`load ${i + 1}: ${reason(error)}`)
    }
  }
  const switches = await greetingSwitches(server.url)
  console.log('Home tab')
  console.log(`  navigation → portrait and scene cards drawn: ${summary(draws)} cold loads`)
  console.log(
    `  voice starts → speaking clip on screen:      ${summary(switches.onScreen)} greetings (the switch waits 100 ms by design)`,
  )
  console.log(`  voice starts → speaking clip uncovered:      ${summary(switches.uncovered)} greetings`)
  const failures = [...drawFailures, ...switches.failures]
  console.log(`  failures: ${failures.length === 0 ? 'none' : ''}`)
  for (const failure of failures) console.log(`    FAILED ${failure}`)
  failed = failures.length > 0
} finally {
  await server.stop()
}
process.exitCode = failed ? 1 : 0
