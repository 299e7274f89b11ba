import type { ChosenImage, ImageChooser } from './index.ts'
import { shrinkImage } from './shrink.ts'

/** A hidden file input, removed again once the learner picked or cancelled. */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', onCancel)
      input.remove()
      resolve(file)
    }
    const onChange = () => done(input.files?.[0] ?? null)
    const onCancel = () => done(null)
    input.addEventListener('change', onChange)
    input.addEventListener('cancel', onCancel)
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebImageChooser(): ImageChooser {
  return {
    async chooseImage(): Promise<ChosenImage | null> {
      const file = await pickFile()
      if (!file) return null
      return shrinkImage(file)
    },
  }
}
