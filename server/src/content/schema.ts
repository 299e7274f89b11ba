import { Type, type Static, type TSchema } from '@sinclair/typebox'

const Text = Type.String({ minLength: 1 })
const Id = Type.Integer({ minimum: 1 })
const Slug = Type.String({ pattern: '^[a-z0-9]+(-[a-z0-9]+)*$' })
const closed = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: false })

/** An English line we wrote, with its Chinese translation. */
export const Line = closed({ en: Text, cn: Text })

/** The learner levels, from beginner to advanced; scenes and courses carry one. */
export const LEVELS = ['入门', '初级', '中级', '高级'] as const
export const Level = Type.Union(LEVELS.map((level) => Type.Literal(level)))

/** What a scripted question waits for; `line` (a lesson's next line) is only made from lessons. */
export const AnswerKind = Type.Union(
  (['yesno', 'name', 'number', 'time', 'food', 'choice', 'free'] as const).map((kind) => Type.Literal(kind)),
)

export const Turn = closed({
  ask: Line,
  /** The question in easier words, for beginners. */
  simple: Type.Optional(Line),
  expect: AnswerKind,
  /** Words the learner may pick from, for `choice`. */
  options: Type.Optional(Type.Array(Text, { minItems: 2 })),
  /** Answers a learner could give, the simplest first. */
  samples: Type.Array(Line, { minItems: 2 }),
  onYes: Type.Optional(Line),
  onNo: Type.Optional(Line),
  /** The reaction to what was understood; `{value}` stands for it (a name, a number, a dish). A choice reacts per option instead. */
  onValue: Type.Optional(Line),
  /** The reaction to each option of a `choice`. */
  onOption: Type.Optional(Type.Record(Type.String(), Line)),
  /** Asked once in place of `ask` when the answer gave nothing this turn needs. */
  retry: Type.Optional(Line),
  /** Questions passed over after a yes or a no (a "no" to "Do you have a booking?" skips its name). */
  skipOnYes: Type.Optional(Type.Integer({ minimum: 1 })),
  skipOnNo: Type.Optional(Type.Integer({ minimum: 1 })),
})

export const Script = closed({
  opening: Line,
  turns: Type.Array(Turn, { minItems: 6, maxItems: 10 }),
  closing: Line,
})

export const Scene = closed({
  id: Id,
  slug: Slug,
  level: Level,
  name: Text,
  subtitle: Text,
  /** The task in Chinese and in English. */
  task: Text,
  engTask: Text,
  /** The AI's role in the scene, for a chat model's prompt. */
  role: Text,
  /** A picture under static/scenes/, by name. */
  picture: Slug,
  script: Script,
})

export const SceneFile = closed({
  category: closed({ id: Id, slug: Slug, name: Text }),
  scenes: Type.Array(Scene, { minItems: 1 }),
})

export const Course = closed({
  id: Id,
  /** Also the name of its picture under static/courses/. */
  slug: Slug,
  level: Level,
  courseName: Text,
  subtitle: Text,
  task: Text,
  engTask: Text,
  /** Lesson sentences in reading order; "A: " and "B: " name the speakers of a dialogue. */
  contents: Type.Array(Line, { minItems: 8, maxItems: 12 }),
})

export const CourseStage = closed({
  id: Id,
  slug: Slug,
  level: Level,
  courseStage: Text,
  courses: Type.Array(Course, { minItems: 1 }),
})

export const CourseClassFile = closed({
  id: Id,
  courseType: Text,
  title: Text,
  level: Level,
  courseDescription: Text,
  stages: Type.Array(CourseStage, { minItems: 1 }),
})

export const CarouselFile = Type.Array(
  closed({ id: Id, slug: Slug, link: Text, name: Text, picture: Slug }),
  { minItems: 1 },
)

/** The AI friend's side of the first conversation; each English line has its Chinese at the same place. */
export const GuideFile = Type.Array(
  closed({ id: Id, enList: Type.Array(Text, { minItems: 1 }), cnList: Type.Array(Text, { minItems: 1 }) }),
  { minItems: 1 },
)

export const WordEntry = closed({
  word: Text,
  /** IPA, American and British. */
  us: Text,
  uk: Text,
  /** Chinese meanings from the dictionary, the commonest first. */
  meanings: Type.Array(Text, { minItems: 1 }),
  /** A sentence of our content that uses the word, when one does. */
  example: Type.Optional(Line),
})

export const WordBookFile = closed({
  id: Id,
  level: Level,
  name: Text,
  words: Type.Array(WordEntry, { minItems: 1 }),
})

export type Line = Static<typeof Line>
export type Level = Static<typeof Level>
export type SceneTurn = Static<typeof Turn>
export type SceneScript = Static<typeof Script>
export type SceneFile = Static<typeof SceneFile>
export type CourseClassFile = Static<typeof CourseClassFile>
export type CarouselFile = Static<typeof CarouselFile>
export type GuideFile = Static<typeof GuideFile>
export type WordBookFile = Static<typeof WordBookFile>

/** A sound as the scorer's hints name it ("/θ/"), or null where no one sound tells the pair apart. */
const HintSound = Type.Union([Type.String({ pattern: '^/[^/\\s]+/$' }), Type.Null()])
const DrillWord = Type.String({ pattern: '^[a-z]+$' })

/** Two words that differ by the contrast's one difference: the first has its first sound, the second its second. */
export const DrillContrast = closed({
  id: Id,
  slug: Slug,
  /** What the learner sees as the contrast's name ("/θ/ 和 /s/"). */
  name: Text,
  sounds: Type.Tuple([HintSound, HintSound]),
  /** How to make the two sounds, in Chinese. */
  guidance: Text,
  pairs: Type.Array(Type.Tuple([DrillWord, DrillWord]), { minItems: 1 }),
})

export const DrillFile = closed({ contrasts: Type.Array(DrillContrast, { minItems: 1 }) })

export type DrillFile = Static<typeof DrillFile>
