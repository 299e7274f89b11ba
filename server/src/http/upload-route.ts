import type { AnswerOf, RequestOf, Upload } from '@velmora/contract'
import type { TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SessionUser } from '../accounts/sessions.ts'
import { requireUser } from '../plugins/auth.ts'
import { badRequest, type Envelope } from './envelope.ts'
import type { FieldReader } from './form-fields.ts'
import { UPLOAD_LIMITS } from './limits.ts'
import { readingMultipart } from './multipart.ts'
import { closedBeforeAnswer, envelopeOf, type AnswerMatches, type Same } from './route.ts'
import { stripControls } from './text-input.ts'

export type FileKind = keyof typeof UPLOAD_LIMITS

/** What the learner is told when the form is not one, or holds no file in the part "file". */
const REFUSALS: Record<FileKind, { notForm: string; noFile: string }> = {
  audio: { notForm: '请以表单方式上传录音', noFile: '请上传录音' },
  image: { notForm: '请以表单方式上传文件', noFile: '请选择要上传的图片' },
}

export type FieldReaders = Record<string, FieldReader<unknown>>
type Decoded<Readers extends FieldReaders> = { [K in keyof Readers]: ReturnType<Readers[K]> }

export interface UploadContext<Fields> {
  fields: Fields
  /** The bytes of the part "file". */
  file: Buffer
  user: SessionUser
  request: FastifyRequest
  reply: FastifyReply
  /** Aborts when the client goes away before its answer is sent. */
  signal: AbortSignal
}

export interface UploadOptions<Readers extends FieldReaders, Answer extends TSchema> {
  /** One reader per text field of the upload; the client sends every field as text. */
  fields: Readers
  /** Which size limit and refusals the file gets. */
  file: FileKind
  /** The shape of the answer's `data`; only its fields are written out. */
  answer: Answer
}

/** The readers read exactly the upload's fields, each into a value the client may send. */
type FieldsMatch<U extends Upload, Readers extends FieldReaders> =
  Same<keyof Readers, keyof RequestOf<U>> extends true
    ? [Decoded<Readers>] extends [Required<RequestOf<U>>]
      ? unknown
      : { fieldReadersDifferFrom: RequestOf<U> }
    : { fieldReadersDifferFrom: RequestOf<U> }

/** Every text field and the first file in the part "file", in whatever order they come. */
async function readForm(request: FastifyRequest, kind: FileKind) {
  if (!request.isMultipart()) throw badRequest(REFUSALS[kind].notForm)
  const texts: Record<string, string> = {}
  let file: Buffer | null = null
  await readingMultipart(async () => {
    for await (const part of request.parts({ limits: { fileSize: UPLOAD_LIMITS[kind] } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.fieldname === 'file' && file === null) file = bytes
      } else {
        texts[part.fieldname] = stripControls(
          typeof part.value === 'string' ? part.value : String(part.value ?? ''),
        )
      }
    }
  })
  if (file === null) throw badRequest(REFUSALS[kind].noFile)
  return { texts, file: file as Buffer }
}

/**
 * Mounts a signed-in multipart upload at its entry of the upload table. As with route(), the table
 * types both ends: the readers read the upload's own fields, the handler answers the upload's answer,
 * and the answer schema is that answer.
 */
export function uploadRoute<U extends Upload, Readers extends FieldReaders, Answer extends TSchema>(
  app: FastifyInstance,
  upload: U,
  options: UploadOptions<Readers, Answer> & FieldsMatch<U, Readers> & AnswerMatches<U, Answer>,
  handler: (context: UploadContext<Decoded<Readers>>) => Promise<Envelope<AnswerOf<U>>>,
) {
  const readers: FieldReaders = options.fields
  app.route({
    method: upload.method,
    url: upload.path,
    schema: { response: { 200: envelopeOf(options.answer) } },
    preHandler: requireUser,
    handler: async (request, reply) => {
      // Before the form is read: a client that hangs up meanwhile still aborts what it asked for.
      const signal = closedBeforeAnswer(reply)
      const { texts, file } = await readForm(request, options.file)
      const fields = Object.fromEntries(
        Object.entries(readers).map(([name, read]) => [
          name,
          read(Object.hasOwn(texts, name) ? texts[name] : undefined),
        ]),
      ) as Decoded<Readers>
      return handler({ fields, file, user: request.user as SessionUser, request, reply, signal })
    },
  })
}
