import type { FastifyRequest } from 'fastify'
import { badRequest } from '../../http/envelope.ts'
import { UPLOAD_LIMITS } from '../../http/limits.ts'
import { readingMultipart } from '../../http/multipart.ts'
import { stripControls } from '../../http/text-input.ts'

export interface SpeechForm {
  fields: Record<string, string>
  file: Buffer
}

/** The recording in the part "file" and every text field, in whatever order they come. */
export async function readSpeechForm(request: FastifyRequest): Promise<SpeechForm> {
  if (!request.isMultipart()) throw badRequest('请以表单方式上传录音')
  const fields: Record<string, string> = {}
  let file: Buffer | null = null
  await readingMultipart(async () => {
    for await (const part of request.parts({ limits: { fileSize: UPLOAD_LIMITS.audio } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.fieldname === 'file' && file === null) file = bytes
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '')
        fields[part.fieldname] = stripControls(value)
      }
    }
  })
  if (file === null) throw badRequest('请上传录音')
  return { fields, file }
}

/** Numeric form fields: anything that is not a whole number reads as 0, as the client sends it. */
export function formNumber(value: string | undefined): number {
  const text = (value ?? '').trim()
  if (!/^\d{1,10}$/.test(text)) return 0
  const n = Number(text)
  return n <= 2_147_483_647 ? n : 0
}
