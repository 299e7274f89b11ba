import type { ChosenImage } from './index.ts'

/** A profile picture needs no more; phone photos are often ten times larger. */
const MAX_SIDE = 1024
const JPEG_QUALITY = 0.86

const jpegName = (name: string) => (name.replace(/\.[^.]*$/, '') || 'image') + '.jpg'

/**
 * Redraws a large picture at most MAX_SIDE pixels across as JPEG. Anything the browser cannot
 * decode is handed on untouched, so the server's own check decides about it.
 */
export async function shrinkImage(file: File): Promise<ChosenImage> {
  const original = { file, fileName: file.name || 'image' }
  if (typeof createImageBitmap !== 'function') return original
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return original
  }
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size <= 1024 * 1024) return original
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return original
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    )
    return blob ? { file: blob, fileName: jpegName(original.fileName) } : original
  } finally {
    bitmap.close()
  }
}
