import type { FastifyInstance } from 'fastify'
import { createContentRepository } from '../content/content-repository.ts'
import { seedLearningContent } from '../content/seed-content.ts'
import { createCountersRepository } from '../counters/counters-repository.ts'
import { createFriendsRepository } from '../friends/friends-repository.ts'
import { createLevelsRepository } from '../levels/levels-repository.ts'
import { createConversationService } from '../rooms/conversation-service.ts'
import { createRoomsRepository } from '../rooms/rooms-repository.ts'
import { createSpeechOutput } from '../rooms/speech-output.ts'
import { createSpeechUploads } from '../rooms/speech-uploads.ts'
import { createVocabularyRepository } from '../vocabulary/vocabulary-repository.ts'

function createLearningContext(app: FastifyInstance) {
  const { db, clock, media } = app
  const { publicUrl } = app.config
  seedLearningContent(db)
  const speech = () => app.speech
  const content = createContentRepository(db, publicUrl)
  const friends = createFriendsRepository(db, publicUrl, clock)
  const levels = createLevelsRepository(db, clock)
  const rooms = createRoomsRepository(db, clock)
  const conversation = createConversationService({ content, friends, levels, rooms, media, speech })
  return {
    content,
    friends,
    levels,
    rooms,
    conversation,
    uploads: createSpeechUploads({ db, clock, rooms, conversation, media, speech }),
    output: createSpeechOutput({ friends, rooms, media, speech }),
    counters: createCountersRepository(db),
    vocabulary: createVocabularyRepository(db, clock),
  }
}

export type LearningContext = ReturnType<typeof createLearningContext>

const contexts = new WeakMap<FastifyInstance['db'], LearningContext>()

/** One context per database, shared by every learning route file whatever order they load in. */
export function learningContext(app: FastifyInstance): LearningContext {
  let context = contexts.get(app.db)
  if (!context) {
    context = createLearningContext(app)
    contexts.set(app.db, context)
  }
  return context
}
