import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ContentError, readContent } from '../../src/content/load-content.ts'

const line = (en: string, cn: string) => ({ en, cn })
/**
 * Builds a yes-or-no question with the least that passes: two samples and a reaction to both
 * answers. The number keeps the questions different from each other.
 */
const turn = (n: number) => ({
  ask: line(`Do you like question ${n}?`, `你喜欢第${n}个问题吗？`),
  expect: 'yesno',
  samples: [line('Yes, I do.', '喜欢。'), line('Yes, I really do.', '非常喜欢。')],
  onYes: line('Great.', '太好了。'),
  onNo: line('OK.', '好的。'),
})

/** The smallest content that passes: one scene, one course, a banner and a guide page. */
function validFiles(): Record<string, unknown> {
  // Built anew at each call, because the cases change the result in place. Six turns is the least
  // allowed, and turn 2 holds the script's one skip, so removing either breaks a rule.
  return {
    'scenes/01-daily.json': {
      category: { id: 1, slug: 'daily', name: '日常' },
      scenes: [
        {
          id: 1,
          slug: 'party',
          level: '入门',
          name: '聚会',
          subtitle: '认识朋友',
          task: '在聚会上认识朋友。',
          engTask: 'Meet a friend at a party.',
          role: 'a guest',
          picture: 'party',
          script: {
            opening: line('Hello!', '你好！'),
            turns: [
              {
                ask: line('Tea or coffee?', '茶还是咖啡？'),
                expect: 'choice',
                options: ['tea', 'coffee'],
                samples: [
                  line('Tea, please.', '茶，谢谢。'),
                  line('Coffee, please, with milk.', '咖啡，加奶，谢谢。'),
                ],
                onOption: {
                  tea: line('Tea it is.', '那就茶。'),
                  coffee: line('Coffee it is.', '那就咖啡。'),
                },
              },
              { ...turn(2), skipOnNo: 1 },
              ...[3, 4, 5, 6].map(turn),
            ],
            closing: line('Goodbye!', '再见！'),
          },
        },
      ],
    },
    'courses/01-daily.json': {
      id: 1,
      courseType: '日常',
      title: '入门',
      level: '入门',
      courseDescription: '日常对话。',
      stages: [
        {
          id: 1,
          slug: 'hello',
          level: '入门',
          courseStage: '第一阶段',
          courses: [
            {
              id: 1,
              slug: 'greetings',
              level: '入门',
              courseName: 'Greetings',
              subtitle: '打招呼',
              task: '和朋友打招呼。',
              engTask: 'Greet a friend.',
              contents: Array.from({ length: 8 }, (_, i) =>
                i % 2
                  ? line(`B: Fine, thanks ${i}.`, `B：很好，谢谢${i}。`)
                  : line(`A: How are you ${i}?`, `A：你好吗${i}？`),
              ),
            },
          ],
        },
      ],
    },
    'carousel.json': [
      { id: 1, slug: 'party', link: '/pages/index/index', name: '聚会', picture: 'banner-1' },
    ],
    'guide.json': [{ id: 1, enList: ['Hi there!'], cnList: ['你好！'] }],
    'wordbooks/beginner.json': {
      id: 1,
      level: '入门',
      name: '入门词汇',
      words: [
        {
          word: 'party',
          us: 'ˈpɑːɹti',
          uk: 'ˈpɑːti',
          meanings: ['聚会', '派对'],
          example: line('Welcome to my party.', '欢迎来我的聚会。'),
        },
      ],
    },
    'wordbooks/elementary.json': {
      id: 2,
      level: '初级',
      name: '初级词汇',
      words: [{ word: 'guest', us: 'ˈɡɛst', uk: 'ˈɡɛst', meanings: ['客人'] }],
    },
  }
}

/**
 * One picture for each entry of the valid files that needs one. The scene's picture stands first,
 * which the test of a missing picture relies on.
 */
const PICTURES = ['scenes/party.png', 'courses/hello.png', 'courses/greetings.png', 'banners/banner-1.png']
const made: string[] = []
afterEach(() => {
  // Taking the entries out with splice empties the list as well, so no folder is removed again
  // after the next test.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/** Writes the files (a string is written as it is) and a picture folder, and reads them back. */
function load(files: Record<string, unknown>, pictures = PICTURES) {
  // Each load gets its own folder, so files from an earlier load cannot mix in.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-content-test-'))
  made.push(root)
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, text)
  }
  for (const [name, data] of Object.entries(files))
    write(path.join(root, 'content', name), typeof data === 'string' ? data : JSON.stringify(data))
  // Empty files are enough here, since the loader accepts the valid set with them.
  for (const picture of pictures) write(path.join(root, 'static', picture), '')
  return readContent({ dir: path.join(root, 'content'), staticDir: path.join(root, 'static') })
}

/**
 * Gives an empty list when the content loads. Errors of another kind are thrown on, so a crash in
 * the loader is not mistaken for a reported fault.
 */
function problemsOf(files: Record<string, unknown>, pictures?: string[]): string[] {
  try {
    load(files, pictures)
  } catch (error) {
    if (error instanceof ContentError) return error.problems
    throw error
  }
  return []
}

type Files = ReturnType<typeof validFiles>
/* eslint-disable @typescript-eslint/no-explicit-any -- the cases break the files in ways no content type allows */
const scene = (files: Files) => (files['scenes/01-daily.json'] as any).scenes[0]
const course = (files: Files) => (files['courses/01-daily.json'] as any).stages[0].courses[0]
const bookWord = (files: Files, book = 'beginner') => (files[`wordbooks/${book}.json`] as any).words[0]
/* eslint-enable @typescript-eslint/no-explicit-any */

describe('content files', () => {
  it('read back typed, each scene knowing its category', () => {
    const content = load(validFiles())
    // The scene file gives no kid for the scene; the 1 comes from the id of the category in the
    // same file.
    expect(content.scenes.map((s) => [s.slug, s.kid, s.level])).toEqual([['party', 1, '入门']])
    expect(content.courseClasses[0].stages[0].courses[0].contents).toHaveLength(8)
    expect(content.guide[0].cnList).toEqual(['你好！'])
    expect(content.wordBooks.map((book) => [book.level, book.words.map((entry) => entry.word)])).toEqual([
      ['入门', ['party']],
      ['初级', ['guest']],
    ])
  })

  it.each([
    {
      fault: 'a sentence without its translation',
      change: (files: Files) => (course(files).contents[3].cn = ''),
      says: 'courses/01-daily.json › stage "hello" › course "greetings" › sentence 4 › cn: Expected string length greater or equal to 1',
    },
    {
      fault: 'a translation that is not Chinese',
      change: (files: Files) => (scene(files).script.turns[2].samples[1].cn = 'Yes, I really do.'),
      says: 'scenes/01-daily.json › scene "party" › script › turn 3 › sample 2 › cn: is not a Chinese translation',
    },
    {
      fault: 'a scene without a task',
      change: (files: Files) => delete scene(files).task,
      says: 'scenes/01-daily.json › scene "party" › task: Expected required property',
    },
    {
      fault: 'a question with one sample answer',
      change: (files: Files) => scene(files).script.turns[1].samples.pop(),
      says: 'scenes/01-daily.json › scene "party" › script › turn 2 › samples: Expected array length to be greater or equal to 2',
    },
    {
      fault: 'a script of five questions',
      change: (files: Files) => scene(files).script.turns.pop(),
      says: 'scenes/01-daily.json › scene "party" › script › turns: Expected array length to be greater or equal to 6',
    },
    {
      fault: 'a reaction to an option the question does not offer',
      change: (files: Files) => (scene(files).script.turns[0].onOption.juice = line('Juice!', '果汁！')),
      says: 'scenes/01-daily.json › scene "party" › script › turn 1 › onOption › juice: is not an option',
    },
    {
      fault: 'a yes-or-no question without a reaction to no',
      change: (files: Files) => delete scene(files).script.turns[5].onNo,
      says: 'scenes/01-daily.json › scene "party" › script › turn 6: needs a reaction to both yes and no',
    },
    {
      fault: 'a skip past the last question',
      change: (files: Files) => (scene(files).script.turns[4].skipOnNo = 2),
      says: 'scenes/01-daily.json › scene "party" › script › turn 5: skips past the last question',
    },
    {
      fault: 'a script that never depends on a yes or a no',
      change: (files: Files) => delete scene(files).script.turns[1].skipOnNo,
      says: 'scenes/01-daily.json › scene "party" › script: never passes over a question after a yes or a no',
    },
    {
      fault: 'a {value} in one language only',
      change: (files: Files) => (scene(files).script.turns[3].onYes = line('Great, {value}.', '太好了。')),
      says: 'scenes/01-daily.json › scene "party" › script › turn 4 › onYes: uses {value} in one language only',
    },
    {
      fault: 'a level that is not one of ours',
      change: (files: Files) => (course(files).level = 'expert'),
      says: 'courses/01-daily.json › stage "hello" › course "greetings" › level: Expected union value',
    },
    {
      fault: 'a sample answer that names an AI friend',
      change: (files: Files) =>
        (scene(files).script.turns[1].samples[0] = line('Yes, Emma, I do.', '是的，艾玛。')),
      says: 'scenes/01-daily.json › scene "party" › script › turn 2 › sample 1: names Emma, one of the AI friends',
    },
    {
      fault: 'a lesson line that names an AI friend',
      change: (files: Files) =>
        (course(files).contents[1] = line('B: Fine, thanks, Leo.', 'B：很好，谢谢，利奥。')),
      says: 'courses/01-daily.json › stage "hello" › course "greetings" › sentence 2: names Leo',
    },
    {
      fault: 'a sample answer in full forms',
      change: (files: Files) =>
        (scene(files).script.turns[1].samples[1] = line('Yes, I do not mind.', '是的，我不介意。')),
      says: 'scenes/01-daily.json › scene "party" › script › turn 2 › sample 2: says "do not" in full where a speaker would contract it',
    },
    {
      fault: 'a lesson line with "let us"',
      change: (files: Files) => (course(files).contents[0] = line('A: Let us go.', 'A：我们走吧。')),
      says: 'courses/01-daily.json › stage "hello" › course "greetings" › sentence 1: says "Let us"',
    },
    {
      fault: 'a lesson whose learner answers what the task tells them to ask',
      change: (files: Files) => (course(files).engTask = 'Ask a friend how they are.'),
      says: 'courses/01-daily.json › stage "hello" › course "greetings": tells the learner to ask, but the learner does not open with a question',
    },
    {
      fault: 'an opening that asks before the first question',
      change: (files: Files) =>
        (scene(files).script.opening = line('Hello! How are you today?', '你好！今天怎么样？')),
      says: 'scenes/01-daily.json › scene "party" › script › opening: asks "How are you today?" where no answer is waited for',
    },
    {
      fault: 'a reaction that asks before the next question',
      change: (files: Files) =>
        (scene(files).script.turns[3].onNo = line('OK. Why not, then?', '好吧。那为什么不呢？')),
      says: 'scenes/01-daily.json › scene "party" › script › turn 4 › onNo: asks "Why not, then?", and the next question follows at once',
    },
    {
      fault: 'a question line that asks two',
      change: (files: Files) =>
        (scene(files).script.turns[2].ask = line(
          'Are you hungry? Do you want cake?',
          '你饿吗？想吃蛋糕吗？',
        )),
      says: 'scenes/01-daily.json › scene "party" › script › turn 3 › ask: asks two questions at once ("Do you want cake?")',
    },
    {
      fault: 'a choice with one reaction pasting in its options',
      change: (files: Files) =>
        (scene(files).script.turns[0].onValue = line('A {value} lover!', '{value}爱好者！')),
      says: 'scenes/01-daily.json › scene "party" › script › turn 1 › onValue: is one reaction for all options; react to each',
    },
    {
      fault: 'a scene in British and American English',
      change: (files: Files) => {
        scene(files).script.opening = line('Welcome! Please join the queue.', '欢迎！请排队。')
        scene(files).script.closing = line("That's ten dollars.", '一共十美元。')
      },
      says: 'scenes/01-daily.json › scene "party": mixes British English (queue) with American (dollars)',
    },
    {
      fault: 'a word in two books',
      change: (files: Files) => (bookWord(files, 'elementary').word = 'Party'),
      says: 'wordbooks/elementary.json › word "Party": is listed twice (first in wordbooks/beginner.json › word "party")',
    },
    {
      fault: 'a word without its British phonetics',
      change: (files: Files) => (bookWord(files).uk = ''),
      says: 'wordbooks/beginner.json › word "party" › uk: Expected string length greater or equal to 1',
    },
    {
      fault: 'an example that does not use its word',
      change: (files: Files) => (bookWord(files).example = line('Welcome home.', '欢迎回家。')),
      says: 'wordbooks/beginner.json › word "party" › example: does not use the word',
    },
    {
      fault: 'an example without its translation',
      change: (files: Files) => (bookWord(files).example.cn = 'Welcome to my party.'),
      says: 'wordbooks/beginner.json › word "party" › example › cn: is not a Chinese translation',
    },
    {
      fault: 'a meaning given twice',
      change: (files: Files) => bookWord(files).meanings.push('聚会'),
      says: 'wordbooks/beginner.json › word "party" › meanings: repeats a meaning',
    },
    {
      fault: 'a book entry that is not one word',
      change: (files: Files) => (bookWord(files, 'elementary').word = 'guest room'),
      says: 'wordbooks/elementary.json › word "guest room" › word: is not one English word',
    },
    {
      fault: 'a guide page with a line left untranslated',
      change: (files: Files) => (files['guide.json'] as { enList: string[] }[])[0].enList.push('Welcome!'),
      says: 'guide.json › entry 1: has a different number of English and Chinese lines',
    },
  ])('name the file and the entry of $fault', ({ change, says }) => {
    const files = validFiles()
    change(files)
    const problems = problemsOf(files)
    expect(
      problems.some((problem) => problem.startsWith(says)),
      problems.join('\n'),
    ).toBe(true)
  })

  it('refuse an id used twice across files, naming both places', () => {
    const files = validFiles()
    // The copied scene keeps id 1 but gets its own slug and category, so the id is the single
    // clash. Sharing a picture between two scenes is no fault.
    files['scenes/02-more.json'] = {
      category: { id: 2, slug: 'more', name: '更多' },
      scenes: [{ ...scene(files), slug: 'party-two' }],
    }
    expect(problemsOf(files)).toEqual([
      'scenes/02-more.json › scene "party-two": scene id 1 is used twice (first in scenes/01-daily.json › scene "party")',
    ])
  })

  it('refuse a picture that was never drawn', () => {
    // Leaves out scenes/party.png, the first entry, and keeps the rest.
    expect(problemsOf(validFiles(), PICTURES.slice(1))).toEqual([
      'scenes/01-daily.json › scene "party" › picture: has no picture scenes/party.png',
    ])
  })

  it.each([
    ['broken JSON', { 'carousel.json': '[{"id": 1,' }, /^carousel\.json: .*JSON/],
    ['a missing file', { 'guide.json': undefined }, /^guide\.json: is missing$/],
  ])('refuse %s', (_, replaced, message) => {
    const files: Files = { ...validFiles(), ...replaced }
    // An undefined entry stands for a file to leave out. It has to be deleted before loading,
    // since it has no JSON text that could be written.
    for (const [name, data] of Object.entries(files)) if (data === undefined) delete files[name]
    // An unreadable or absent file gives exactly one problem, with no further ones following from
    // it.
    expect(problemsOf(files)).toEqual([expect.stringMatching(message)])
  })

  it('list every fault at once, one line each', () => {
    const files = validFiles()
    course(files).contents[0].cn = ''
    scene(files).script.turns[1].samples[0].cn = 'yes'
    // Yields undefined if loading succeeds, which the check of the error's class then turns into a
    // failure.
    const error = (() => {
      try {
        load(files)
      } catch (caught) {
        return caught as ContentError
      }
    })()
    expect(error).toBeInstanceOf(ContentError)
    // One problem per changed line: the empty translation is not reported a second time as not
    // being Chinese.
    expect(error!.problems).toHaveLength(2)
    // Three lines for two problems, as the message opens with a line of its own.
    expect(error!.message.split('\n')).toHaveLength(3)
  })
})

describe('the repository content', () => {
  it('passes every rule, with its pictures', () => {
    // Without arguments the loader reads the real content and pictures. A broken rule makes it
    // throw, so getting past this line is the main check.
    const content = readContent()
    expect(content.scenes.length).toBeGreaterThan(0)
  })

  it('has a word book of about 300 words for each level', () => {
    const { wordBooks } = readContent()
    expect(wordBooks.map((book) => book.level)).toEqual(['入门', '初级', '中级', '高级'])
    for (const book of wordBooks) {
      expect(book.words.length, book.level).toBeGreaterThanOrEqual(280)
      expect(book.words.length, book.level).toBeLessThanOrEqual(320)
    }
  })
})
