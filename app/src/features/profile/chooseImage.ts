import { uploads } from '@velmora/contract'
import { platform } from '@/platform/index.ts'
import { upload } from '@/api/upload.ts'
import { showAccountMessage } from '@/features/accounts/index.ts'

/**
 * Lets the learner pick one picture, uploads it and calls `use` with the address the server
 * keeps it under. A cancelled choice does nothing; a refused upload says why. `uploading` hears
 * when the upload starts and ends, so the screen can show it.
 */
export async function chooseImage(
  use: (url: string) => void,
  uploading: (busy: boolean) => void = () => {},
): Promise<void> {
  const chosen = await platform.imageChooser.chooseImage()
  if (!chosen) return
  let outcome
  uploading(true)
  try {
    outcome = await upload(uploads.image, chosen.file, {}, chosen.fileName)
  } catch (error) {
    showAccountMessage(error instanceof Error && error.message ? error.message : '上传失败')
    return
  } finally {
    uploading(false)
  }
  if (!outcome.ok || !outcome.answer.data.url) {
    showAccountMessage((!outcome.ok && outcome.refusal?.msg) || '上传失败')
    return
  }
  use(outcome.answer.data.url)
}
