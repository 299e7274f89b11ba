/*
 * Takes one image from a user, works out its type from its bytes, stores it and answers with its
 * URL.
 */
import { uploads } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { badRequest, ok } from '../http/envelope.ts'
import { uploadRoute } from '../http/upload-route.ts'
import { detectImageType } from '../media/image-type.ts'
import { UploadedImage } from '../http/answers/session.ts'

const uploadRoutes: FastifyPluginAsync = async (app) => {
  uploadRoute(
    app,
    uploads.image,
    { fields: {}, file: 'image', answer: UploadedImage },
    async ({ file: bytes, user }) => {
      // The content decides, not a file name; the detected type then becomes the stored extension,
      // and unrecognised bytes are refused before anything is saved.
      const extension = detectImageType(bytes)
      if (!extension) throw badRequest('仅支持 PNG、JPEG、WebP 或 GIF 图片')
      const { url } = await app.media.save(bytes, {
        folder: 'images',
        extension,
        userId: user.id,
        quota: app.config.imageQuotaBytes,
      })
      return ok({ url }, '上传成功')
    },
  )
}

export default uploadRoutes
