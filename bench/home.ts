// The home tab in headless Chromium at phone size: its first full draw (portrait and scene cards)
// and the time from the greeting's voice starting to the speaking clip on screen and uncovered.
import { startServer } from '../e2e/harness/server.ts'
import { openPhone, type PhoneBrowser } from '../e2e/harness/browser.ts'
import { DEMO_LEARNER_ENV, signInLearner, storeSession } from '../e2e/harness/learner.ts'

const DRAW_RUNS = 5
const GREETINGS = 5

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const summary = (values: number[]) =>
  `median ${Math.round(median(values))} ms over ${values.length} (min ${Math.round(Math.min(...values))}, max ${Math.round(Math.max(...values))})`

async function firstDraw(url: string): Promise<number> {
  const phone = await openPhone({ baseURL: url })
  try {
    await phone.page.goto('/', { waitUntil: 'commit' })
    return await phone.page.evaluate<number>(DRAWN)
  } finally {
    await phone.close()
  }
}

// Browser-side code stays plain text: the TypeScript loader would otherwise wrap its functions in
// helpers that do not exist in the page.
const DRAWN = `new Promise((resolve) => {
  const check = () => {
    const portrait = document.querySelector('.friend__picture')
    const drawn = portrait && portrait.complete && portrait.naturalWidth > 0 && document.querySelector('.scenes__card')
    requestAnimationFrame(drawn ? () => resolve(performance.now()) : check)
  }
  check()
})`

/** Stamps the moment any audio element starts to sound and the moments the speaking clip shows. */
const PROBE = `(() => {
  const marks = { voice: [], onScreen: [], uncovered: [] }
  window.__marks = marks
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    // Only speech: the silent clip that unlocks audio on the first touch is not a voice.
    if (this instanceof HTMLAudioElement && this.src.startsWith('http')) this.addEventListener('playing', () => marks.voice.push(performance.now()), { once: true })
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

interface Marks {
  voice: number[]
  onScreen: number[]
  uncovered: number[]
}

async function signedInHome(url: string): Promise<PhoneBrowser> {
  const phone = await openPhone({ baseURL: url })
  await phone.page.addInitScript({ content: PROBE })
  await phone.page.goto('/')
  await storeSession(phone.page, await signInLearner(url), { helloStatus: true })
  await phone.page.reload()
  await phone.page
    .locator('[data-window="aiAvatarHome"] [data-on-screen="true"][data-clip="idle"]')
    .waitFor({ timeout: 10_000 })
  return phone
}

async function greetingSwitches(url: string) {
  const phone = await signedInHome(url)
  try {
    const idle = phone.page.locator('[data-window="aiAvatarHome"] [data-on-screen="true"][data-clip="idle"]')
    for (let i = 0; i < GREETINGS; i++) {
      await phone.page.locator('.friend__button--greet').tap()
      await phone.page
        .locator('[data-window="aiAvatarHome"] [data-on-screen="true"][data-clip="speaking"]')
        .waitFor({ timeout: 15_000 })
      await idle.waitFor({ timeout: 60_000 })
    }
    const marks = await phone.page.evaluate<Marks>('window.__marks')
    const since = (moments: number[]) =>
      marks.voice.map((voice, i) => (moments[i] ?? NaN) - voice).filter(Number.isFinite)
    return { onScreen: since(marks.onScreen), uncovered: since(marks.uncovered) }
  } finally {
    await phone.close()
  }
}

const server = await startServer(DEMO_LEARNER_ENV)
try {
  const draws: number[] = []
  for (let i = 0; i < DRAW_RUNS; i++) draws.push(await firstDraw(server.url))
  const switches = await greetingSwitches(server.url)
  console.log('Home tab')
  console.log(`  navigation → portrait and scene cards drawn: ${summary(draws)} cold loads`)
  console.log(
    `  voice starts → speaking clip on screen:      ${summary(switches.onScreen)} greetings (the switch waits 100 ms by design)`,
  )
  console.log(`  voice starts → speaking clip uncovered:      ${summary(switches.uncovered)} greetings`)
} finally {
  await server.stop()
}
