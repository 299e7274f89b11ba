import { tmpdir } from 'node:os'
import { describe, expect, it } from 'vitest'
import { speak } from './harness/speech.ts'
import { speakingLearnerForFile } from './harness/speaking-learner.ts'

/** Every playback the page starts, with its source and rate. */
const RECORD_PLAYBACKS = () => {
  const played: { src: string; rate: number }[] = []
  ;(window as unknown as { played: typeof played }).played = played
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.src.startsWith('data:')) played.push({ src: this.src, rate: this.playbackRate })
    return play.call(this)
  }
}

const learner = speakingLearnerForFile(() => speak('Hello'), RECORD_PLAYBACKS)
const played = () =>
  learner.phone.page.evaluate(() => (window as unknown as { played: { src: string; rate: number }[] }).played)

/** A stored WAV's rate, length and loudest sample. */
async function wavAt(address: string) {
  const bytes = Buffer.from(await (await fetch(address)).arrayBuffer())
  const rate = bytes.readUInt32LE(24)
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset + 44, (bytes.length - 44) >> 1)
  let peak = 0
  let energy = 0
  for (const sample of samples) {
    peak = Math.max(peak, Math.abs(sample))
    energy += sample * sample
  }
  return { rate, seconds: samples.length / rate, peak, energy }
}

/**
 * The neural voices speak at 22 050 Hz, each sentence raised to full scale; espeak-ng also speaks at
 * 22 050 Hz but well below it, and flite at 16 kHz.
 */
const NEURAL = { rate: 22050, peak: 32767 }

async function spoken(content: string, speed = '1', type = 'lesson') {
  const answer = await learner.api(
    `/im/speech/vRead?content=${encodeURIComponent(content)}&speed=${speed}&id=0&type=${type}`,
  )
  return answer.data as string
}

describe('the neural voices in the browser', () => {
  it("speak the AI's first line in a conversation", async () => {
    // The server loads the voices as it starts; until then the local voices stand in.
    await expect
      .poll(async () => (await wavAt(await spoken('Are you there?'))).peak, { timeout: 60_000 })
      .toBe(NEURAL.peak)
    const { page } = learner.phone
    await page.goto('/')
    await page.evaluate(
      (t) => localStorage.setItem('token', JSON.stringify({ token: t, expires: 0 })),
      learner.token,
    )
    await page.goto('about:blank')
    await page.goto('/#/pages/newUser/course/components/content/index?sceneId=1&title=x')
    await expect.poll(async () => (await played()).length, { timeout: 20_000 }).toBeGreaterThan(0)
    const [first] = await played()
    expect(first.rate).toBe(1)
    expect(await wavAt(first.src)).toMatchObject(NEURAL)
  })

  it("give a word's US and UK pronunciations two different voices", async () => {
    // The addresses the word's 美 and 英 buttons play.
    const { basic } = (await learner.api(`/im/speech/render?content=coffee`)).data as {
      basic: Record<string, string>
    }
    expect(basic['us-speech']).not.toBe(basic['uk-speech'])
    const [us, uk] = await Promise.all([wavAt(basic['us-speech']), wavAt(basic['uk-speech'])])
    expect(us).toMatchObject(NEURAL)
    expect(uk).toMatchObject(NEURAL)
    // Two voices can say a short word in the same number of frames, never with the same sound.
    expect(us.energy).not.toBe(uk.energy)
  })

  it('speak faster at the speed setting, at their own rate rather than played faster', async () => {
    const text = 'I usually walk to school with my little brother in the morning.'
    const [normal, fast] = await Promise.all([wavAt(await spoken(text)), wavAt(await spoken(text, '1.5'))])
    expect(fast.rate).toBe(normal.rate)
    expect(fast.seconds).toBeLessThan(normal.seconds * 0.85)
  })

  it('read what the learner says after them in the accent chosen in the user centre', async () => {
    const sentence = 'Could you tell me the way to the station?'
    const american = await spoken(sentence, '1', 'follow')
    const { page } = learner.phone
    await page.goto('/#/pages/newUser/User/index')
    const british = page.getByRole('radio', { name: '英式' })
    await british.click()
    await expect.poll(() => british.getAttribute('aria-checked')).toBe('true')
    // For a look at the setting as a learner sees it.
    await page.screenshot({ path: `${tmpdir()}/velmora-accent.png` })
    const chosen = await spoken(sentence, '1', 'follow')
    expect(chosen).not.toBe(american)
    const [us, uk] = await Promise.all([wavAt(american), wavAt(chosen)])
    expect(us).toMatchObject(NEURAL)
    expect(uk).toMatchObject(NEURAL)
  })
})
