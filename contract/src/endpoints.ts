import type {
  Accent,
  AgreementEntry,
  AiFriend,
  LearnerProgress,
  LoginAnswer,
  UserRecord,
} from './records/session.ts'
import type {
  ConversationMessage,
  RoomSummary,
  RoomTranscript,
  TeacherReview,
  TranslationResult,
  UploadAnswerData,
} from './records/conversation.ts'
import type {
  CarouselItem,
  GuidePage,
  LearnerLevel,
  Scene,
  SceneCategory,
  VersionInfo,
} from './records/home.ts'
import type {
  Course,
  CourseClass,
  CourseStage,
  VocabularyEntry,
  WordBookCard,
  WordStudyCounts,
} from './records/course.ts'
import type { DailyGoal, ReviewQueue, ReviewResult } from './records/review.ts'
import type { PlacementResult, PlacementTest } from './records/placement.ts'
import type { DrillContrast, DrillResult } from './records/drills.ts'
import type { Page } from './envelope.ts'

/**
 * What a read-aloud is of, which picks its voice: a lesson line, a friend's greeting, the lead reading;
 * 'follow' a sentence or word for the learner to say after it, in the learner's accent; '' any text in
 * the friend's voice.
 */
export type ReadType = 'lesson' | 'hello' | 'lead' | 'follow' | ''

export type HttpMethod = 'GET' | 'POST'

/** Exists only for the typechecker: it carries an endpoint's request and answer types. */
declare const typesOf: unique symbol

/**
 * One backend operation: where it lives, and (as types only) what it takes and what the `data`
 * of its answer holds. Nothing of the types exists at run time.
 */
export interface Endpoint<Request = unknown, Answer = unknown> {
  method: HttpMethod
  /** Appended to the base URL unchanged. */
  path: string
  /** The call needs a signed-in learner: a refused session runs the sign-in redirect. */
  login: boolean
  /** How the request travels: absent for a query or a JSON body, "multipart" for an upload. */
  form?: 'multipart'
  readonly [typesOf]?: { request: Request; answer: Answer }
}

/** The text fields of an upload's form; a number travels as its text. */
export type FormFields = Record<string, string | number>

/** A multipart upload: one file in the part "file" and the text fields `Fields`. */
export interface Upload<Fields extends FormFields = FormFields, Answer = unknown> extends Endpoint<
  Fields,
  Answer
> {
  method: 'POST'
  form: 'multipart'
}

/** An operation whose request is a query or a JSON body. */
export type JsonEndpoint<Request = unknown, Answer = unknown> = Endpoint<Request, Answer> & {
  form?: undefined
}

/** What a call of the endpoint sends: the query of a GET, the JSON body of a POST, an upload's text fields. */
export type RequestOf<E> = E extends Endpoint<infer Request, unknown> ? Request : never
/** The `data` of the endpoint's answer envelope. */
export type AnswerOf<E> = E extends Endpoint<unknown, infer Answer> ? Answer : never

/** A record id: a number, or numeric text as a route query hands it on. */
export type Id = number | string
/** A learner id the client echoes back; empty or null until its record arrives. */
export type EchoedUid = number | string | null
/** Who invited the learner, as the invitation link gave it. */
type Referrer = string | number | null
/** Nothing to send. */
type None = Record<never, never>

const get = <Request = None, Answer = null>(path: string, login = false): JsonEndpoint<Request, Answer> => ({
  method: 'GET',
  path,
  login,
})
const post = <Request = None, Answer = null>(path: string, login = false): JsonEndpoint<Request, Answer> => ({
  method: 'POST',
  path,
  login,
})

type RoomIds = { roomid?: Id; sceneId?: Id; lessonId?: Id }
type Pile = { learningStatus: number; uid?: EchoedUid; id?: Id }
type FriendChange = { uid?: EchoedUid; aid: Id }
type CodeForm = { account: string; captcha: string }

/** Every backend operation by module; a path is written only here. */
export const endpoints = {
  im: {
    speechList: get<RoomIds, RoomTranscript>('/im/list', true),
    speechNext: get<{ roomid: Id }, ConversationMessage>('/im/speech/next', true),
    speechRecommend: get<{ messageId: Id }, string>('/im/speech/recommend', true),
    speechRender: get<{ content: string; id?: Id }, TranslationResult>('/im/speech/render', true),
    speechRead: get<{ content: string; speed?: string; id?: Id; yid?: Id; type?: ReadType }, string>(
      '/im/speech/vRead',
      true,
    ),
    roomEnd: get<{ roomid: Id }>('/im/room/end', true),
    roomList: get<{ status?: number; page?: number; limit?: number }, RoomSummary[]>('/im/room/list', true),
    roomTeacher: get<{ id: Id }, TeacherReview>('/im/room/teacher', true),
    speechConfim: get<{ id: Id; content: string }, UploadAnswerData>('/speech/confim', true),
  },
  count: {
    getAddCountApi: get<{ id: number }, number>('/tqCarousel/count'),
    getCountApi: get<{ id: number }, number>('/tqCarousel/findCount'),
  },
  course: {
    getOneListApi: get<{ sort?: string }, Page<CourseClass>>('/tqCourseInfo/search'),
    getSEListApi: post<{ id: Id }, CourseStage[]>('/tqCourseInfo/select'),
    getTopicApi: post<{ sid: Id }, (Course | null)[]>('/tqCourse/query'),
    getContentApi: get<{ id: Id }, Page<Course>>('/tqCourse/search'),
    getAddWord: post<{ learningStatus?: number; uid?: EchoedUid; word: string }>('/tqVocabularyBook/add'),
  },
  ai: {
    getChangeAI: get<FriendChange, AiFriend>('/ai/change'),
    getList: get<{ sort?: string }, Page<Scene>>('/tqScene/search'),
  },
  guide: {
    getGuidePageApi: get<None, GuidePage[]>('/tqGuidePage/search'),
  },
  public: {
    getCarousel: get<None, Page<CarouselItem>>('/tqCarousel/search'),
    getTqScene: get<{ sort?: string }, Page<SceneCategory>>('/tqSceneCategory/search'),
    getSceneInfo: get<{ kid?: Id; id?: Id }, Scene[]>('/tqScene/query'),
    getSearchApi: get<{ uid?: EchoedUid }, LearnerLevel | null>('/tqUserLevel/search'),
    changeLevel: post<{ uid?: EchoedUid; engLevel: number }, number>('/tqUserLevel/change'),
    getAiList: get<None, Page<AiFriend>>('/tqAi/search'),
    getAiChange: post<FriendChange, AiFriend>('/tqAi/change'),
    /** Without `id`: the learner's current friend (a default one for a new learner); with `id`: that friend. */
    getAiFriend: get<{ id?: Id }, AiFriend>('/tqAi/info'),
    getVersion: get<{ type: string; versionName?: string }, VersionInfo>('/tqVersion/latest'),
  },
  drills: {
    /** The minimal-pair drills, those of the sounds the learner's own reports flag most first. */
    contrasts: get<None, DrillContrast[]>('/tqDrill/contrasts', true),
    /** Judges the learner's reading of one word of a contrast (uploaded through the reading upload just before). */
    check: post<{ contrastId: Id; word: string; readingId: Id }, DrillResult>('/tqDrill/check', true),
  },
  placement: {
    /** The steps of the placement test, in order. */
    getTest: get<None, PlacementTest>('/tqPlacement/test', true),
    /**
     * The learner's readings of the test (uploaded through the reading upload, one per step, in order) set the
     * level; the learner can change it afterwards as ever.
     */
    submit: post<{ readingIds: Id[] }, PlacementResult>('/tqPlacement/submit', true),
  },
  review: {
    /** The sentences and corrected mistakes due for saying again. */
    dueItems: get<None, ReviewQueue>('/tqReview/due', true),
    /** Grades an item with the learner's reading of its text (uploaded through the reading upload just before). */
    answerItem: post<{ id: Id; readingId: Id }, ReviewResult>('/tqReview/answer', true),
  },
  user: {
    login: post<{ username: string; password: string; spread?: Referrer }, LoginAnswer>('/user/login'),
    loginMobile: post<CodeForm & { spread?: Referrer }, LoginAnswer>('/user/login/mobile'),
    registerVerify: post<{ phone: string; type?: 'login' | 'reset' }>('/user/register/verify'),
    register: post<CodeForm & { password: string; inviteCode?: string | null; spread?: Referrer }>(
      '/user/register',
    ),
    registerReset: post<CodeForm & { password: string }>('/user/register/reset'),
    getUserInfo: get<None, UserRecord>('/user/info', true),
    getProgress: get<None, LearnerProgress>('/user/progress', true),
    /** The learner's daily goal; null before one is set. */
    getGoalApi: get<None, DailyGoal | null>('/user/goal', true),
    setGoalApi: post<DailyGoal, DailyGoal>('/user/goal/set', true),
    /** The accent words and read-alouds are spoken in; American until the learner chooses. */
    getAccentApi: get<None, Accent>('/user/accent', true),
    setAccentApi: post<{ accent: Accent }, Accent>('/user/accent/set', true),
    postUserEdit: post<{ avatar: string; nickname: string }>('/user/edit', true),
    getLogout: get<None, null>('/user/logout'),
    getDesteryApi: post<{ id: Id }>('/user/destroy', true),
    getInviteApi: get<{ id: Id }, string>('/user/invite', true),
    getYinSiApi: get<{ dictName: string; label: string }, AgreementEntry[]>('/user/dict'),
    getWordApi: get<{ sort?: string; uid?: EchoedUid }, Page<VocabularyEntry>>(
      '/tqVocabularyBook/search',
      true,
    ),
    /** Pile 0: the words studied (已学); pile 1: the words due now (待复习). */
    getCountApi: get<Pile, number>('/tqVocabularyBook/count', true),
    /** All the figures of the learner's words at once. */
    getStudyCountsApi: get<{ uid?: EchoedUid }, WordStudyCounts>('/tqVocabularyBook/summary', true),
    /** The next card (pile 0: due words, then new ones; pile 1: due words only); null when none is left. */
    getRandApi: get<Pile, VocabularyEntry | null>('/tqVocabularyBook/rand', true),
    /**
     * The learner's verdict on a word of the book, which schedules its next review; a reading of the word
     * uploaded just before grades it too.
     */
    judgeWord: post<{ uid?: EchoedUid; word: string; verdict: 'hard' | 'known' }>(
      '/tqVocabularyBook/judge',
      true,
    ),
    /** The level word books with their sizes (public content). */
    getBooksApi: get<None, WordBookCard[]>('/tqWordBook/search'),
    /** The learner's level book: the id of the book chosen, null before one is. */
    getMyBookApi: get<{ uid?: EchoedUid }, number | null>('/tqWordBook/mine', true),
    /** Makes the book the learner's; its words not yet in the learner's book become new words (answered: how many). */
    chooseBookApi: post<{ uid?: EchoedUid; id: Id }, number>('/tqWordBook/choose', true),
  },
} as const satisfies Record<string, Record<string, JsonEndpoint>>

const upload = <Fields extends FormFields, Answer>(path: string): Upload<Fields, Answer> => ({
  method: 'POST',
  path,
  login: true,
  form: 'multipart',
})

/** Multipart uploads, each with its text fields; every one needs a signed-in learner. */
export const uploads = {
  /** A conversation turn; `speachCheck` 1 holds the transcript for the learner to confirm. */
  speech: upload<
    { roomid: number; sceneId: number; lessonId: number; speachCheck: number },
    UploadAnswerData
  >('/im/speech'),
  /** A reading of `content` (a lesson sentence, a word, a review item, a placement step). */
  speechFlow: upload<{ lessonId: number; content: string }, UploadAnswerData>('/im/speech/flow'),
  /** The recording of the waiting line `id` again, with its confirmed (or corrected) transcript. */
  speechConfirm: upload<{ id: Id; content: string }, UploadAnswerData>('/im/speech/confim'),
  image: upload<None, { url: string }>('/upload/image'),
} as const satisfies Record<string, Upload>

/** The counter record the client always sends to the usage counter. */
export const CONVERSATION_COUNTER_ID = 26
