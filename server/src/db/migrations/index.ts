import { accounts } from './0001-accounts.ts'
import { signInFailures } from './0002-sign-in-failures.ts'
import { learningContent } from './0020-learning-content.ts'
import { learnerChoices } from './0021-learner-choices.ts'
import { rooms } from './0022-rooms.ts'
import { countersVocabulary } from './0023-counters-vocabulary.ts'
import { vocabularyStudyTurns } from './0024-vocabulary-study-turns.ts'
import { sceneTutorScripts } from './0025-scene-tutor-scripts.ts'
import { mediaFileSizes } from './0040-media-file-sizes.ts'
import { contentLevelsPictures } from './0050-content-levels-pictures.ts'
import { vocabularyReviews } from './0060-vocabulary-reviews.ts'
import { wordBooks } from './0061-word-books.ts'
import { speechCache } from './0070-speech-cache.ts'
import { learnerWordBooks } from './0080-learner-word-books.ts'
import { recordingDurations } from './0081-recording-durations.ts'
import { accountIdsNeverReused } from './0090-account-ids-never-reused.ts'
import { rateCounters } from './0091-rate-counters.ts'
import { usageWindows } from './0095-usage-windows.ts'
import { roomScoreHistogram } from './0100-room-score-histogram.ts'
import { conversationCounterRow } from './0101-conversation-counter-row.ts'
import { learnerLines } from './0102-learner-lines.ts'
import { usersByInviter } from './0103-users-by-inviter.ts'
import { reviewItems } from './0110-review-items.ts'
import { dailyGoals } from './0111-daily-goals.ts'
import { learnerAccents } from './0112-learner-accents.ts'
import { guideLines } from './0120-guide-lines.ts'
import type { Migration } from './migration.ts'

export type { Migration } from './migration.ts'

/** In order; a change to the schema is a new step at the end, never an edit of an applied one. */
export const MIGRATIONS: readonly Migration[] = [
  accounts,
  signInFailures,
  learningContent,
  learnerChoices,
  rooms,
  countersVocabulary,
  vocabularyStudyTurns,
  sceneTutorScripts,
  mediaFileSizes,
  contentLevelsPictures,
  vocabularyReviews,
  wordBooks,
  speechCache,
  learnerWordBooks,
  recordingDurations,
  accountIdsNeverReused,
  rateCounters,
  usageWindows,
  roomScoreHistogram,
  conversationCounterRow,
  learnerLines,
  usersByInviter,
  reviewItems,
  dailyGoals,
  learnerAccents,
  guideLines,
]
