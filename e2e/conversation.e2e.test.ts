import { describe, expect, it } from 'vitest'
import { pressDown } from './harness/browser.ts'
import { speak } from './harness/speech.ts'
import { speakingLearnerForFile } from './harness/speaking-learner.ts'

const SCENE = 1

/**
 * Every playback the page starts, with its source and rate, read back from the browser. Synthesised
 * speech also names the line it speaks (its message id; a line plays sentence by sentence) and the
 * speed it was made at.
 */
const RECORD_PLAYBACKS = () => {
  const played: { src: string; rate: number; line: string; speed: string | null }[] = []
  const made = new Map<string, { line: string; speed: string | null }>()
  ;(window as unknown as { played: typeof played }).played = played
  const fetchFirst = window.fetch
  window.fetch = async function (input: RequestInfo | URL, init?: RequestInit) {
    const response = await fetchFirst.call(this, input, init)
    const url = new URL(input instanceof Request ? input.url : String(input), location.href)
    if (url.pathname.endsWith('/im/speech/vRead')) {
      const body = (await response.clone().json()) as { data?: unknown }
      if (typeof body.data === 'string')
        made.set(body.data, { line: url.searchParams.get('id') ?? '', speed: url.searchParams.get('speed') })
    }
    return response
  }
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const spoken = made.get(this.src)
    if (!this.src.startsWith('data:'))
      played.push({
        src: this.src,
        rate: this.playbackRate,
        line: spoken?.line ?? this.src,
        speed: spoken?.speed ?? null,
      })
    return play.call(this)
  }
}

// 200 read-alouds in a row go far past a learner's budget: this file measures the voices, not the limit.
const learner = speakingLearnerForFile(() => speak('I would like a cup of coffee please'), RECORD_PLAYBACKS, {
  READ_ALOUD_CHARS_PER_MINUTE: '0',
})
const { api, top, bubbles } = learner
const topPath = () => top().getAttribute('data-path')
type Played = { src: string; rate: number; line: string; speed: string | null }
const played = () => learner.phone.page.evaluate(() => (window as unknown as { played: Played[] }).played)
/** The lines played, each once however many sentences it was spoken in. */
const lines = async () => [...new Set((await played()).map((playback) => playback.line))]
const tapButton = (name: string) => top().getByRole('button', { name, exact: true }).tap()
/** Visible text: the markup's line breaks around a label are not part of it. */
const textOf = async (locator: ReturnType<typeof top>) => (await locator.textContent())?.trim()
const fixed2 = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

/** Opens a new room of `scene` after a fresh load, signed in. */
async function openScene(scene: number) {
  const { page } = learner.phone
  // Local storage belongs to an origin, so a page of the app must be open before the token can be
  // written.
  await page.goto('/')
  await page.evaluate(
    (t) => localStorage.setItem('token', JSON.stringify({ token: t, expires: 0 })),
    learner.token,
  )
  // Leaving the app first forces the next address to load in full. From within the app only the
  // hash would change, and the old state and list of playbacks would live on.
  await page.goto('about:blank')
  await page.goto(`/#/pages/newUser/course/components/content/index?sceneId=${scene}&title=x`)
  await expect.poll(topPath).toBe('/pages/newUser/course/components/content/index')
  // Exactly one bubble means that the AI's opening line has arrived and that the room holds no
  // earlier turns, so the scene must not have been used by another test.
  await expect.poll(bubbles, { timeout: 15_000 }).toHaveLength(1)
}

/** Holds the record button of the screen on top, lets the fake microphone speak, lets go. */
async function speakInto(press: ReturnType<typeof top>) {
  await pressDown(learner.phone.page, press)
  // Waiting for the recording label first means that the hold below is measured from a running
  // recording, not from the moment of the press.
  await expect.poll(() => press.textContent(), { timeout: 5000 }).toMatch(/录音中|松开发送/)
  await learner.phone.page.waitForTimeout(4500)
  await learner.phone.page.mouse.up()
}

describe('a conversation turn in the browser', () => {
  it('speaks, scores, replies, translates, changes speed, ends the room and opens the review', async () => {
    const { page } = learner.phone
    await page.goto('/')
    await page.evaluate(
      (t) => localStorage.setItem('token', JSON.stringify({ token: t, expires: 0 })),
      learner.token,
    )
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await page.goto(
      `/#/pages/newUser/course/components/content/index?sceneId=${SCENE}&title=${encodeURIComponent('点咖啡')}`,
    )
    await page.reload()
    await expect.poll(topPath).toBe('/pages/newUser/course/components/content/index')

    // The AI speaks first: its opening line is shown and played.
    await expect.poll(bubbles, { timeout: 15_000 }).toHaveLength(1)
    await expect.poll(async () => (await lines()).length).toBe(1)
    const opening = (await bubbles())[0]
    expect((await played())[0].src).toMatch(/^http/)

    // Hold "说英语", speak, let go.
    const press = top().locator('.tui-radios__press')
    await pressDown(page, press)
    // The microphone opens after the 300 ms press; a fresh browser on a busy machine may take a few seconds.
    await expect.poll(() => press.textContent(), { timeout: 5000 }).toContain('录音中')
    await page.waitForTimeout(4500)
    await page.mouse.up()

    // The learner's line with its badges, then the AI's reply, which plays.
    await expect.poll(bubbles, { timeout: 30_000 }).toHaveLength(3)
    const room = (await api(`/im/list?roomid=0&sceneId=${SCENE}&lessonId=0`)).data
    const mine = room.list[1]
    expect(mine.fromUserId).not.toBe(0)
    expect(mine.content.length).toBeGreaterThan(0)
    expect((await bubbles())[0]).toBe(opening)
    expect((await bubbles())[1]).toBe(mine.content)
    expect(await textOf(top().locator('.chat-message__badge--grammar'))).toBe('语法检测通过')
    expect(await textOf(top().locator('.chat-message__badge--score'))).toBe(
      `${Math.round(mine.reportIse.overall)}分！发音不错哦`,
    )
    expect((await bubbles())[2]).toBe(room.list[2].content)
    await expect.poll(async () => (await lines()).length).toBe(2)

    // The report shows the scores of that recording.
    await top().locator('.chat-message__badge--score').tap()
    const report = page.locator('.report-popup')
    await expect.poll(() => report.isVisible()).toBe(true)
    expect(await report.textContent()).toContain(`${fixed2(mine.reportIse.overall)}分`)
    expect(await report.locator('.score-summary__cell b').allTextContents()).toEqual(
      [mine.reportIse.fluency, mine.reportIse.pronunciation, mine.reportIse.integrity].map(fixed2),
    )
    await page.mouse.click(195, 100)
    await expect.poll(() => report.isVisible()).toBe(false)

    // Translation and sample answer of the opening line.
    await top().locator('[aria-label="翻译"]').first().tap()
    await top().locator('[aria-label="例句"]').first().tap()
    await expect
      .poll(() => top().locator('.chat-message__panel--translation').first().textContent())
      .toMatch(/\p{Script=Han}/u)
    await expect
      .poll(() => top().locator('.chat-message__panel--sample').first().textContent())
      .toMatch(/^例句：\S/)

    // The speed control has the next line spoken at that speed by the voice, played as it comes.
    await tapButton('更多')
    await top().locator('.conversation__more-item').nth(2).tap()
    await expect.poll(() => textOf(top().locator('.conversation__speed'))).toBe('1.25x')
    await page.waitForTimeout(300)
    const before = (await played()).length
    await top().locator('[aria-label="播放"]').first().tap()
    await expect.poll(async () => (await played()).length).toBeGreaterThan(before)
    expect((await played()).at(-1)).toMatchObject({ rate: 1, speed: '1.25' })

    // "结束课程" → "结束学习" ends the room.
    await tapButton('结束课程')
    await expect.poll(() => page.getByText('离课提醒').isVisible()).toBe(true)
    await page.getByRole('button', { name: '结束学习', exact: true }).tap()
    await expect.poll(() => top().locator('.conversation__review').isVisible()).toBe(true)
    expect(
      Number((await api(`/im/list?roomid=${room.roomid}&sceneId=${SCENE}&lessonId=0`)).data.status),
    ).toBe(1)

    // A reload reopens this ended room, not a new one, and says the AI's last line again.
    expect(await page.evaluate(() => location.hash)).toContain(`roomid=${room.roomid}`)
    const ended = await bubbles()
    await page.reload()
    await expect
      .poll(() => top().locator('.conversation__review').isVisible(), { timeout: 15_000 })
      .toBe(true)
    expect(await bubbles()).toEqual(ended)
    await expect.poll(async () => (await played()).length).toBe(1)

    // The review shows the room's values.
    await tapButton('查看老师点评')
    await expect.poll(topPath).toBe('/pages/newUser/course/components/teacherSpeak/index')
    const review = (await api(`/im/room/teacher?id=${room.roomid}`)).data
    await expect
      .poll(() => textOf(top().locator('.teacher-review__score')))
      .toBe(`总分：${fixed2(review.fen)}`)
    expect(await textOf(top().locator('.teacher-review__heading').first())).toBe(`发音 ${review.ise.overall}`)
  })

  it('in send-confirm mode speaks each AI line once: not while the transcript waits, nor once it is sent', async () => {
    const { page } = learner.phone
    await openScene(2)
    await expect.poll(async () => (await lines()).length).toBe(1)
    await tapButton('更多')
    await tapButton('发送确认')
    await speakInto(top().locator('.tui-radios__press'))
    const panel = top().locator('.conversation__confirm')
    await expect.poll(() => panel.isVisible(), { timeout: 30_000 }).toBe(true)
    // The list still ends on the AI's line while the learner's waits: nothing may play it again.
    await page.waitForTimeout(2000)
    expect(await lines()).toHaveLength(1)
    await tapButton('发送')
    await expect.poll(bubbles, { timeout: 30_000 }).toHaveLength(3)
    expect(await panel.isVisible()).toBe(false)
    await expect.poll(async () => (await lines()).length, { timeout: 15_000 }).toBe(2)
    await page.waitForTimeout(2000)
    expect(await lines()).toHaveLength(2)
    // No sentence of either line played twice.
    const sources = (await played()).map((playback) => playback.src)
    expect(new Set(sources).size).toBe(sources.length)
  })

  it('in send-confirm mode scores a corrected transcript against the same recording', async () => {
    await openScene(4)
    await tapButton('更多')
    await tapButton('发送确认')
    await speakInto(top().locator('.tui-radios__press'))
    const panel = top().locator('.conversation__confirm')
    await expect.poll(() => panel.isVisible(), { timeout: 30_000 }).toBe(true)
    // The learner writes what was really said, in their own case and marks.
    const said = 'I would like a cup of coffee, please.'
    await panel.locator('input').fill(said)
    // Starts listening before the button is tapped so that a quick answer is not missed. The path
    // fragment has to match the request's spelling exactly.
    const answer = learner.phone.page.waitForResponse((r) => r.url().includes('/api/im/speech/confim'), {
      timeout: 60_000,
    })
    await tapButton('发送')
    const message = (await (await answer).json()).data.message
    // The line must keep the learner's capitals and punctuation, even though speech recognition
    // cannot hear them.
    expect(message.content).toBe(said)
    // Nothing is spoken between the correction and this answer, so the score has to come from the
    // recording made earlier.
    expect(message.reportIse.overall).toBeGreaterThanOrEqual(60)
    await expect
      .poll(() => top().locator('.chat-message--me .chat-message__badge--score').last().textContent(), {
        timeout: 30_000,
      })
      .toContain('分！发音不错哦')
  })

  it("lists the video call's turns in the conversation once the learner is back from it", async () => {
    const { page } = learner.phone
    await openScene(3)
    await tapButton('视频通话')
    await expect.poll(topPath).toBe('/pages/aichat/aichat')
    const press = top().locator('.ai-chat__record .tui-radios__press')
    await expect.poll(() => press.isVisible(), { timeout: 10_000 }).toBe(true)
    await speakInto(press)
    await expect.poll(() => top().locator('.call-transcript__line').count(), { timeout: 30_000 }).toBe(3)
    // Taken before going back, while the call screen is still on top and its lines can be read.
    const inCall = await top().locator('.call-transcript__content').allTextContents()
    await page.goBack()
    await expect.poll(topPath).toBe('/pages/newUser/course/components/content/index')
    // Compares texts and order, and without a reload, so the conversation screen has to pick up
    // the call's turns by itself when it reappears.
    await expect.poll(bubbles, { timeout: 10_000 }).toEqual(inCall)
  })

  // The timeout of 300 seconds leaves 1.5 seconds on average for each of the 200 texts.
  it('gives a voice to each of 200 read-alouds in a row', { timeout: 300_000 }, async () => {
    // Every text is new, so each one is synthesised rather than found in the store.
    const voiced = await learner.phone.page.evaluate(
      async ({ token, count }) => {
        // This function runs inside the page and cannot see the test's variables, so the token and
        // count are passed in as an argument.
        let heard = 0
        for (let i = 0; i < count; i++) {
          const content = encodeURIComponent(
            `Read-aloud number ${i + 1}: the kettle is on, ${i} cups are ready.`,
          )
          const answer = await fetch(`/api/im/speech/vRead?content=${content}&speed=1&id=0&type=lesson`, {
            headers: { authorization: `Bearer ${token}` },
          }).then((response) => response.json())
          // A refused text is skipped without stopping the loop, so the final number tells how
          // many of the 200 got a voice.
          if (answer.status !== 200 || typeof answer.data !== 'string') continue
          const audio = new Audio(answer.data)
          // An error settles the promise as well, with a duration of 0, so a file that cannot be
          // loaded counts as unheard and does not hang the loop.
          const duration = await new Promise<number>((resolve) => {
            audio.addEventListener('loadedmetadata', () => resolve(audio.duration), { once: true })
            audio.addEventListener('error', () => resolve(0), { once: true })
          })
          // Removing the source and loading again makes the element let go of its media; otherwise
          // up to 200 of them could pile up in one page.
          audio.removeAttribute('src')
          audio.load()
          if (duration > 0) heard++
        }
        return heard
      },
      { token: learner.token, count: 200 },
    )
    expect(voiced).toBe(200)
  })
})
