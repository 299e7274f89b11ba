/*
 * Builds the language services with no chat provider and with one that refuses connections, and
 * expects the same offline answers both times. The tutor must fall back to its script, the
 * translator to the stored content, and the grammar check must still correct a sentence.
 */
import { describe, expect, it } from 'vitest'
import { storedTranslation } from '../../src/content/own-lines.ts'
import { loadContent } from '../../src/content/load-content.ts'
import { createLanguageServices } from '../../src/language/index.ts'
import { createScriptedTutor } from '../../src/language/tutor/scripted-tutor.ts'
const { scenes } = loadContent()

/**
 * The lookup is by name: renaming the scene in the content breaks this file while it loads, before
 * any test runs.
 */
const coffee = scenes.find((scene) => scene.name === '咖啡店点单')!
const context = {
  sceneName: coffee.name,
  script: coffee.script,
  task: '',
  engTask: '',
  lessonLines: [],
  level: 1,
  aiName: 'Amy',
  history: [],
}

describe('language services', () => {
  // Port 9 on the loopback refuses connections at once: a provider that is configured but down.
  const unreachable = { baseUrl: 'http://127.0.0.1:9/v1', apiKey: '', model: 'm' }

  it.each([
    ['without a chat provider', null],
    ['with a chat provider that is down', unreachable],
  ])('answer offline %s', async (_, chat) => {
    const models = { hub: 'http://127.0.0.1:9', cacheDir: '/nonexistent', operatorDir: null }
    const services = createLanguageServices(
      { chat, models, tutorChat: null, tutorMeaning: null },
      storedTranslation(),
    )
    // Compared with a scripted tutor's own opening, not with fixed text, so editing the scene does
    // not break the test.
    expect(await services.tutor.opening(context)).toBe(await createScriptedTutor().opening(context))
    const { ask } = coffee.script.turns[0]
    expect(await services.translator.translate(ask.en)).toEqual([ask.cn])
    expect((await services.grammar.check('He go to work.'))[0]?.paraphrase).toBe('He goes to work.')
  })
})
