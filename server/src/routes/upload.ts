/*
 * Takes one image from a signed-in user, checks it and stores it within that user's quota,
 * answering with its URL. The whole file is held in memory before its type is examined.
 */
import { uploads } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { badRequest, ok } from '../http/envelope.ts'
import { UPLOAD_LIMITS } from '../http/limits.ts'
import { readingMultipart } from '../http/multipart.ts'
import { route } from '../http/route.ts'
import { detectImageType } from '../media/image-type.ts'

const uploadRoutes: FastifyPluginAsync = async (app) => {
  route(app, uploads.image, { signedIn: true }, async ({ request, user }) => {
    const bytes = await readingMultipart(async () => {
      const part = await request.file({ limits: { fileSize: UPLOAD_LIMITS.image } })
      if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的图片')
      // Buffering stays inside the callback so that a file over the size limit fails within
      // readingMultipart.
      return part.toBuffer()
    })
    // The stored extension comes from the bytes, not from the client's file name or declared type.
    const extension = detectImageType(bytes)
    if (!extension) throw badRequest('仅支持 PNG、JPEG、WebP 或 GIF 图片')
    const { url } = await app.media.save(bytes, {
      folder: 'images',
      extension,
      userId: user.id,
      quota: app.config.imageQuotaBytes,
    })
    return ok({ url }, '上传成功')
  })
}

export default uploadRoutes
