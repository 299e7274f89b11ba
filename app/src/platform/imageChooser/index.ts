export interface ChosenImage {
  file: Blob
  fileName: string
}

export interface ImageChooser {
  /** One picture picked by the learner; null when the choice was cancelled. Call it from a tap. */
  chooseImage(): Promise<ChosenImage | null>
}
