/*
 * Exposes conversation rooms, spoken output and recorded speech over HTTP. Handlers fill in
 * defaults for omitted input, then hand over to the conversation, output or upload service
 * together with the session's user id. Rendering and reading aloud draw on the speech allowance
 * first, while the handlers that score recordings go through the speech gate instead. Recordings
 * arrive as multipart uploads, except when a line is confirmed with the audio already kept for it.
 */
import { Type } from '@sinclair/typebox'
import { endpoints, uploads } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { Id, Limit, OptionalId, Page } from '../http/schemas.ts'
import { formNumber, formText } from '../http/form-fields.ts'
import { uploadRoute } from '../http/upload-route.ts'
import type { ReadType } from '@velmora/contract'
import { spokenCost } from '../rooms/speech-output/speech-output.ts'
import { Nothing, Text } from '../http/answers/common.ts'
import {
  ConversationMessage,
  RoomSummary,
  RoomTranscript,
  TeacherReview,
  TranslationResult,
  UploadAnswerData,
} from '../http/answers/conversation.ts'

const im = endpoints.im

/**
 * The 4000 characters are only the outer bound, and a service may be stricter: a confirmation of
 * 1200 letters passes here, then is refused by the upload service, whose limit is 1000 after
 * whitespace is collapsed.
 */
const TextInput = (title: string) => Type.String({ maxLength: 4000, title })

const ListQuery = Type.Object({
  roomid: OptionalId('对话编号'),
  sceneId: OptionalId('场景编号'),
  lessonId: OptionalId('课程编号'),
})
const RoomQuery = Type.Object({ roomid: Id('对话编号') })
const RecommendQuery = Type.Object({ messageId: Id('消息编号') })
const RenderQuery = Type.Object({ content: TextInput('内容'), id: OptionalId('消息编号') })
/**
 * Two id fields are accepted, and the handler folds them into one. The empty string is a valid
 * type because an omitted type is turned into the same value.
 */
const ReadQuery = Type.Object({
  content: TextInput('朗读内容'),
  speed: Type.Optional(Type.String({ maxLength: 10, title: '语速' })),
  id: OptionalId('编号'),
  yid: OptionalId('编号'),
  type: Type.Optional(
    Type.Union(
      [
        Type.Literal('lesson'),
        Type.Literal('hello'),
        Type.Literal('lead'),
        Type.Literal('follow'),
        Type.Literal(''),
      ],
      { title: '朗读类型', errorMessage: '朗读类型不正确' },
    ),
  ),
})
/**
 * Omitted values are filled in by the handler, not here: status 0, page 1 and ROOM_LIST_PAGE
 * rooms.
 */
const RoomListQuery = Type.Object({
  status: Type.Optional(
    Type.Union([Type.Literal(0), Type.Literal(1)], { title: '对话状态', errorMessage: '对话状态应为0或1' }),
  ),
  page: Page,
  limit: Limit,
})
const ReviewQuery = Type.Object({ id: Id('对话编号') })
const ConfirmQuery = Type.Object({ id: Id('消息编号'), content: TextInput('内容') })

const ROOM_LIST_PAGE = 15

const imRoutes: FastifyPluginAsync = async (app) => {
  const { conversation, uploads: speechUploads, output, usage } = app.learning

  // Ids left out are passed on as 0, so the service receives three numbers and has to tell 0 from
  // a real id itself.
  route(
    app,
    im.speechList,
    { signedIn: true, input: ListQuery, answer: RoomTranscript },
    async ({ input, user }) =>
      ok(
        await conversation.transcript(user.id, {
          roomid: input.roomid ?? 0,
          sceneId: input.sceneId ?? 0,
          lessonId: input.lessonId ?? 0,
        }),
      ),
  )

  route(
    app,
    im.speechNext,
    { signedIn: true, input: RoomQuery, answer: ConversationMessage },
    async ({ input, user }) => ok(await conversation.nextTurn(user.id, input.roomid)),
  )

  route(
    app,
    im.speechRecommend,
    { signedIn: true, input: RecommendQuery, answer: Text },
    async ({ input, user }) => ok(await conversation.recommend(user.id, input.messageId)),
  )

  route(
    app,
    im.speechRender,
    { signedIn: true, input: RenderQuery, answer: TranslationResult },
    async ({ input, user, request }) => {
      // The cost depends on the text, so it is worked out from the content and taken before
      // rendering starts; a rejected take means no output is produced.
      await usage.take('speech', { userId: user.id, address: request.ip }, spokenCost(input.content))
      return ok(await output.render(input.content, request.log))
    },
  )

  // The guide's lines are spoken before sign-in too; any other text needs a session.
  route(
    app,
    im.speechRead,
    { signedIn: false, input: ReadQuery, answer: Text },
    async ({ input, user, request }) => {
      // Taken for anonymous callers too, with a null user id and their address, and before the
      // choice between the two readers below, so neither path is free.
      await usage.take('speech', { userId: user?.id ?? null, address: request.ip }, spokenCost(input.content))
      // `||` makes an id of 0 count as absent: id 0 with yid 7 reads 7, id 5 with yid 7 reads 5,
      // and neither gives 0.
      const read = {
        content: input.content,
        speed: input.speed ?? '',
        id: input.id || input.yid || 0,
        type: (input.type ?? '') as ReadType,
      }
      return ok(await (user ? output.read(user.id, read) : output.readGuideLine(read)))
    },
  )

  route(app, im.roomEnd, { signedIn: true, input: RoomQuery, answer: Nothing }, async ({ input, user }) => {
    await conversation.endRoom(user.id, input.roomid)
    return ok(null, '对话已结束')
  })

  route(
    app,
    im.roomList,
    { signedIn: true, input: RoomListQuery, answer: Type.Array(RoomSummary) },
    async ({ input, user }) =>
      ok(
        await conversation.roomList(
          user.id,
          input.status ?? 0,
          input.page ?? 1,
          input.limit ?? ROOM_LIST_PAGE,
        ),
      ),
  )

  route(
    app,
    im.roomTeacher,
    { signedIn: true, input: ReviewQuery, answer: TeacherReview },
    async ({ input, user }) => ok(await conversation.teacherReview(user.id, input.id)),
  )

  // Every request that runs the decoders passes the gate: past its queue or its wait, a prompt refusal.
  const { speechGate } = app

  // No audio comes with this request. The null tells `confirm` to load the recording stored with
  // the waiting line and score the new wording against that.
  route(
    app,
    im.speechConfim,
    { signedIn: true, input: ConfirmQuery, answer: UploadAnswerData },
    async ({ input, user, signal }) =>
      ok({
        message: await speechGate.run(signal, () =>
          speechUploads.confirm(user.id, input.id, input.content, null),
        ),
      }),
  )

  // A roomid above 0 continues that room; otherwise the room is found or opened from the scene and
  // lesson ids. With speachCheck 1 the line is stored as waiting and must be confirmed through one
  // of the two confirm routes; other values store it as final. The whole turn is one callback to
  // the gate, so scoring, grammar and storage run inside it along with recognition.
  uploadRoute(
    app,
    uploads.speech,
    {
      fields: { roomid: formNumber, sceneId: formNumber, lessonId: formNumber, speachCheck: formNumber },
      file: 'audio',
      answer: UploadAnswerData,
    },
    async ({ fields, file, user, signal }) =>
      ok({ message: await speechGate.run(signal, () => speechUploads.speechTurn(user.id, fields, file)) }),
  )

  // Same confirmation as above, but scored against the audio sent now. That audio is used for the
  // scoring only: `confirm` does not store it.
  uploadRoute(
    app,
    uploads.speechConfirm,
    { fields: { id: formNumber, content: formText }, file: 'audio', answer: UploadAnswerData },
    async ({ fields, file, user, signal }) =>
      ok({
        message: await speechGate.run(signal, () =>
          speechUploads.confirm(user.id, fields.id, fields.content, file),
        ),
      }),
  )

  // Blank content is allowed: the transcript then becomes the text that is scored. The id in the
  // answer comes from the readings, not from the messages of a room, so it cannot be used to
  // confirm a line.
  uploadRoute(
    app,
    uploads.speechFlow,
    { fields: { lessonId: formNumber, content: formText }, file: 'audio', answer: UploadAnswerData },
    async ({ fields, file, user, signal }) =>
      ok({
        message: await speechGate.run(signal, () =>
          speechUploads.reading(user.id, fields.lessonId, fields.content, file),
        ),
      }),
  )
}

export default imRoutes
