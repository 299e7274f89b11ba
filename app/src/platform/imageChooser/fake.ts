import type { ChosenImage, ImageChooser } from './index.ts'

export function createFakeImageChooser(): ImageChooser & { next: ChosenImage | null; calls: number } {
  const chooser = {
    /** What the next choice yields; null is a cancelled choice. */
    next: null as ChosenImage | null,
    calls: 0,
    chooseImage: async () => {
      chooser.calls++
      return chooser.next
    },
  }
  return chooser
}
