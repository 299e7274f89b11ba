import { speechList } from './api.ts'
import { numericField } from '@/api/upload.ts'
import type { PageQuery } from '@/router/types.ts'
import { readTranscript, type RoomState } from './messages.ts'
import { newestWins } from '@/utils/newestWins.ts'

export interface RoomIds {
  roomid: number
  sceneId: number
  lessonId: number
}

/** The room a conversation page was opened for, ids as numbers. */
export const readRoomIds = (query: PageQuery): RoomIds => ({
  roomid: numericField(query.roomid),
  sceneId: numericField(query.sceneId),
  lessonId: numericField(query.lessonId),
})

/**
 * Lists a room's transcript. Only the newest listing is handed on: an older answer arriving late
 * resolves to null, as does a failed one.
 */
export function latestRoomListing() {
  const listings = newestWins()
  return async function listRoom(ids: RoomIds): Promise<RoomState | null> {
    const stillNewest = listings.begin()
    let room
    try {
      const answer = await speechList({ roomid: ids.roomid, sceneId: ids.sceneId, lessonId: ids.lessonId })
      room = readTranscript(answer.data)
    } catch {
      return null
    }
    return stillNewest() ? room : null
  }
}
