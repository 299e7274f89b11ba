import type { TeacherReview } from '@velmora/contract'

/** Scores from this value up read as very good, below the second as weak (0-100 scales). */
const GOOD = 85
const FAIR = 60
/** Words per minute: below is slow, above is fast for a learner's conversation. */
const SLOW_WPM = 100
const FAST_WPM = 160
const STARS = 5

export interface DimensionVerdict {
  name: string
  value: string
  comment: string
}

export interface ReviewVerdict {
  /** "你已经打败了…" only when the room beat someone; encouragement otherwise. */
  beat: string
  dimensions: DimensionVerdict[]
  /** Filled grammar stars out of five; null when no line was checked. */
  stars: number | null
  grammarComment: string
  /** Shown in place of the suggestion blocks when there are none. */
  noSuggestions: string
}

type Bands = readonly [good: string, fair: string, weak: string]

const BANDS: Record<'overall' | 'fluency' | 'integrity', Bands> = {
  overall: [
    '你的英语发音已经非常地道和标准，让人感觉你得英语非常流利',
    '你的发音基本清楚，个别单词还不够准确，多跟读几遍会更地道',
    '不少单词的发音还不够清楚，建议放慢语速，逐词跟读练习',
  ],
  fluency: [
    '你的英语口语已经非常自然，让人听起来非常舒服且容易理解',
    '你的表达比较连贯，偶尔有停顿，多开口练习会更自然',
    '说话时停顿较多，可以先想好整句再开口，多练习会更流利',
  ],
  integrity: [
    '你已经非常擅长用英语表达自己在专业领域的意思，表达的完整度已经非常高了',
    '大部分内容都说完整了，注意不要漏掉单词',
    '有不少内容没有说出来，试着把每句话完整地说完',
  ],
}

const band = (score: number, bands: Bands) => (score >= GOOD ? bands[0] : score >= FAIR ? bands[1] : bands[2])

function speedComment(wpm: number): string {
  if (wpm > FAST_WPM) return '适当地控制语速可以让你更加清晰地表达自己的意思，但也要注意不要过快'
  if (wpm >= SLOW_WPM) return '语速适中，听起来自然，保持这个节奏'
  return '语速偏慢，熟练之后可以试着说得更连贯、更快一些'
}

const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
/** Room-level values are shown exactly as the backend sends them. */
const asSent = (value: unknown) =>
  value === undefined || value === null || value === '' ? '0' : String(value)

/**
 * What the teacher says about a room: every comment follows the score it stands beside, so a weak
 * reading is never praised and a room without scored lines gets no verdict at all.
 */
export function reviewVerdict(review: Partial<TeacherReview> | null): ReviewVerdict {
  const ise: Partial<TeacherReview['ise']> = review?.ise && typeof review.ise === 'object' ? review.ise : {}
  const arrived = review !== null
  const scored = arrived && number(review.scored) > 0
  const unscored = arrived ? '这次对话没有评分的录音' : ''
  const comment = (text: () => string) => (scored ? text() : unscored)
  const dimensions = [
    {
      name: '发音',
      value: asSent(ise.overall),
      comment: comment(() => band(number(ise.overall), BANDS.overall)),
    },
    {
      name: '流利度',
      value: asSent(ise.fluency),
      comment: comment(() => band(number(ise.fluency), BANDS.fluency)),
    },
    {
      name: '完整度',
      value: asSent(ise.integrity),
      comment: comment(() => band(number(ise.integrity), BANDS.integrity)),
    },
    { name: '语速', value: asSent(ise.speed), comment: comment(() => speedComment(number(ise.speed))) },
  ]

  const checked = number(review?.grammar?.checked)
  const flawless = Math.min(number(review?.grammar?.flawless), checked)
  const stars = checked > 0 ? Math.round((STARS * flawless) / checked) : null
  const grammarComment = !arrived
    ? ''
    : stars === null
      ? '这次对话没有检查语法的句子'
      : stars === STARS
        ? '你说的句子都没有语法问题，继续保持'
        : '在平时的口语和写作中要注意语法规范，多练习，逐渐提高'

  const kill = number(review?.kill)
  const beat = !arrived
    ? ''
    : kill > 0
      ? `你已经打败了${asSent(review.kill)}%的小伙伴`
      : '多练几次，争取超过更多小伙伴'
  const noSuggestions = !arrived ? '' : checked > 0 ? '没有需要修改的句子' : '这次对话没有语法建议'
  return { beat, dimensions, stars, grammarComment, noSuggestions }
}
