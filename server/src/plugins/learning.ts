/*
 * Seeds the learning content, then builds the repositories and services for lessons, rooms,
 * reviews and progress and puts them on the app as `learning`. They are wired by hand in one
 * function: the plain repositories come first, and the services that need them receive the same
 * instances. Speech and recordings are handed over as functions, so they are looked up at the time
 * of use and not while the app starts.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createAccentsRepository } from '../accents/accents-repository.ts'
import { createContentRepository } from '../content/content-repository.ts'
import { seedLearningContent } from '../content/seed-content.ts'
import { loadDrills } from '../content/drills.ts'
import { createCountersRepository } from '../counters/counters-repository.ts'
import { createDrillService } from '../drills/drill-service.ts'
import { createFriendsRepository } from '../friends/friends-repository.ts'
import { createLevelsRepository } from '../levels/levels-repository.ts'
import { createConversationService } from '../rooms/conversation/conversation-service.ts'
import { createPlacementService } from '../placement/placement-service.ts'
import { createGoalsRepository } from '../progress/goals-repository.ts'
import { createProgressRepository } from '../progress/progress-repository.ts'
import { createRoomsRepository } from '../rooms/rooms-repository.ts'
import { createSpeechOutput } from '../rooms/speech-output/speech-output.ts'
import { createReadingsRepository } from '../rooms/speech-turns/readings-repository.ts'
import { createSpeechUploads } from '../rooms/speech-turns/speech-uploads.ts'
import { createReviewRepository } from '../review/review-repository.ts'
import { createReviewSchedule } from '../vocabulary/review-schedule.ts'
import { createVocabularyRepository } from '../vocabulary/vocabulary-repository.ts'
import { createUsageLimits, usageRules } from '../usage/usage-limits.ts'
import { createWordBooksRepository } from '../vocabulary/word-books-repository.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Content, friends, rooms and the conversation, counters, usage limits and vocabulary over one database. */
    learning: LearningServices
  }
}

/**
 * Taken from what the factory returns, so a service added to that object shows up on
 * `app.learning` without a second declaration to keep in step.
 */
type LearningServices = ReturnType<typeof createLearningServices>

/**
 * The order of the constants matters: each is passed by value to the ones below it, so moving one
 * under its first user throws at startup.
 */
function createLearningServices(app: FastifyInstance) {
  const { db, clock, media } = app
  const { publicUrl } = app.config
  // Read when a request needs it: the speech plugin starts its services on first use.
  const speech = () => app.speech
  const content = createContentRepository(db, publicUrl)
  const friends = createFriendsRepository(db, publicUrl, clock)
  const levels = createLevelsRepository(db, clock)
  const rooms = createRoomsRepository(db, clock)
  const conversation = createConversationService({ content, friends, levels, rooms, media, speech })
  const wordBooks = createWordBooksRepository(db, clock)
  // One schedule goes to both `review` and `vocabulary`, so the two follow the same
  // `reviewMaxDays` setting.
  const schedule = createReviewSchedule(app.config.reviewMaxDays)
  const review = createReviewRepository(db, clock, schedule)
  const goals = createGoalsRepository(db, clock)
  const accents = createAccentsRepository(db, clock)
  // Takes `goals`, and is itself handed to the drill service below, so goals must be built before
  // it and drills after.
  const progress = createProgressRepository(db, clock, goals)
  return {
    content,
    friends,
    levels,
    rooms,
    conversation,
    uploads: createSpeechUploads({
      rooms,
      readings: createReadingsRepository(db, clock),
      conversation,
      media,
      speech,
      review,
      recordingQuota: app.config.recordingQuotaBytes,
      // The arrow reads `app.recordings` on each call, so it need not exist yet when the services
      // are built, and the method keeps its `this`.
      toEngineWav: (wav) => app.recordings.toEngineWav(wav),
    }),
    output: createSpeechOutput({ accents, content, friends, rooms, media, speech, wordBooks }),
    counters: createCountersRepository(db),
    usage: createUsageLimits(db, clock, usageRules(app.config.readAloudCharsPerMinute)),
    vocabulary: createVocabularyRepository(db, clock, schedule),
    progress,
    drills: createDrillService(db, clock, progress, loadDrills()),
    goals,
    accents,
    placement: createPlacementService(db, clock, levels),
    review,
    wordBooks,
  }
}

export default fp(
  async (app) => {
    // Awaited before the decoration: if seeding fails, the plugin fails to load and `app.learning`
    // is never set.
    await seedLearningContent(app.db)
    app.decorate('learning', createLearningServices(app))
  },
  { name: 'learning', dependencies: ['database', 'media', 'speech'] },
)
