// The recogniser's face; speech's audio engine makes it from the folder's own modules.
export type { RecognisedWord, Recognition, RecogniseOptions, Recogniser } from '../types.ts'
