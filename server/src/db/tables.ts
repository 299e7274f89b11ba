import type { Generated } from 'kysely'

/** Every table the migrations create, as the query layer sees it. Times are milliseconds since 1970. */
export interface Tables {
  schema_migrations: { name: string; applied_at: number }
  users: {
    id: Generated<number>
    phone: string
    password_hash: string
    nickname: string
    avatar: Generated<string>
    invite_code: string
    /**
     * Null without an inviter, and also once the inviter's account has been deleted.
     */
    inviter_id: number | null
    vip: Generated<number>
    created_at: number
  }
  sessions: { token_hash: string; user_id: number; created_at: number; expires_at: number }
  sms_codes: {
    id: Generated<number>
    phone: string
    purpose: string
    salt: string
    code_hash: string
    address: string
    created_at: number
    expires_at: number
    failed_attempts: Generated<number>
    closed_at: number | null
  }
  media_files: {
    id: Generated<number>
    user_id: number | null
    relative_path: string
    created_at: number
    /**
     * 0 for rows stored before the column was added, so a sum over old files counts them as empty.
     */
    bytes: Generated<number>
  }
  speech_cache: { key: string; bytes: number; used_at: number }
  /** `subject` (a number) and `address` are empty where a limit does not count by them. */
  rate_counters: { scope: string; subject: string; address: string; hits: number; resets_at: number }
  usage_windows: { kind: string; window_start: number; subject: string; used: number }
  scene_categories: { id: number; name: string; sort: number }
  scenes: {
    id: number
    kid: number
    slug: string
    name: string
    subtitle: string
    task: string
    eng_task: string
    /**
     * These four columns came in later steps with an empty default, so an empty string can mean
     * the value was never set.
     */
    role: Generated<string>
    tutor_script: Generated<string>
    level: Generated<string>
    picture: Generated<string>
    sort: number
  }
  course_classes: {
    id: number
    course_type: string
    title: string
    course_description: string
    level: Generated<string>
    sort: number
  }
  course_stages: {
    id: number
    class_id: number
    slug: string
    course_stage: string
    level: Generated<string>
    sort: number
  }
  courses: {
    id: number
    sid: number
    slug: string
    course_name: string
    subtitle: string
    task: string
    eng_task: string
    level: Generated<string>
    sort: number
  }
  lesson_sentences: { id: Generated<number>; course_id: number; position: number; en: string; cn: string }
  word_books: { id: number; level: string; name: string; sort: number }
  word_book_words: {
    id: Generated<number>
    book_id: number
    position: number
    word: string
    us_phonetic: string
    uk_phonetic: string
    /**
     * A JSON array kept as text: stringify it on writing and parse it on reading.
     */
    meanings: string
    example_en: Generated<string>
    example_cn: Generated<string>
  }
  guide_lines: { page_id: number; position: number; en: string; cn: string }
  carousel_entries: {
    id: number
    slug: string
    link: string
    name: string
    picture: Generated<string>
    sort: number
  }
  ai_friends: {
    id: number
    slug: string
    ai_name: string
    task: string
    language: string
    eng: string
    voice: string
    sort: number
  }
  learner_friends: { user_id: number; friend_id: number; changed_at: number }
  learner_levels: { user_id: number; eng_level: number; changed_at: number }
  rooms: {
    id: Generated<number>
    user_id: number
    /**
     * Not a foreign key, because its target varies: with `lesson_id` 0 it is a scene, otherwise
     * the lesson's stage.
     */
    scene_id: number
    lesson_id: Generated<number>
    friend_id: number
    status: Generated<number>
    score: number | null
    created_at: number
    ended_at: number | null
  }
  messages: {
    id: Generated<number>
    room_id: number
    from_ai: number
    content: string
    audio_path: string | null
    status: Generated<number>
    report_ise: string | null
    report_etw: string | null
    created_at: number
    /** Length of the learner's recording; null for the AI's lines and for lines kept before it was stored. */
    audio_ms: number | null
    /** The room's learner, on the learner's lines; null on the AI's. */
    user_id: number | null
  }
  readings: {
    id: Generated<number>
    user_id: number
    lesson_id: Generated<number>
    ref_text: string
    audio_path: string
    report_ise: string
    created_at: number
    audio_ms: number | null
  }
  counters: { id: number; value: Generated<number> }
  /** Ended rooms with a total, by whole point of it; kept by triggers on rooms. */
  room_score_points: { point: number; rooms: number }
  /** The same rooms by hundredth of their total. */
  room_score_hundredths: { hundredth: number; rooms: number }
  vocabulary_entries: {
    id: Generated<number>
    user_id: number
    word: string
    created_at: number
    study_turn: number | null
    due_at: number | null
    review_card: string | null
    /** The level book the word came from; null for a word the learner added. */
    book_id: number | null
    /** When the learner last gave a verdict on the word. */
    judged_at: number | null
  }
  review_items: {
    id: Generated<number>
    user_id: number
    /** "sentence": said with a low score; "mistake": the corrected wording of the learner's own line. */
    kind: string
    /** What the learner says again. */
    text: string
    /** The text without case, spacing or punctuation, which names the item. */
    text_key: string
    /** What the learner said at first, for a mistake. */
    said: Generated<string>
    /** Why it came back: the grammar advice of a mistake. */
    note: Generated<string>
    /** The score of the latest saying of the text. */
    score: number | null
    due_at: number
    review_card: string | null
    created_at: number
  }
  learner_goals: { user_id: number; kind: string; target: number; changed_at: number }
  learner_word_books: { user_id: number; book_id: number; chosen_at: number }
  learner_accents: { user_id: number; accent: string; changed_at: number }
}
