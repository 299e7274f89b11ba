import type { ChosenImage, ImageChooser } from './index.ts'
import { shrinkImage } from './shrink.ts'

/** Ends the choice still open; browsers without the input's cancel event never end it themselves. */
let abandonOpenChoice: (() => void) | null = null

/** A hidden file input, removed again once the learner picked or cancelled, or began a new choice. */
function pickFile(): Promise<File | null> {
  abandonOpenChoice?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: File | null) => {
      abandonOpenChoice = null
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', onCancel)
      input.remove()
      resolve(file)
    }
    const onChange = () => done(input.files?.[0] ?? null)
    const onCancel = () => done(null)
    abandonOpenChoice = onCancel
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
