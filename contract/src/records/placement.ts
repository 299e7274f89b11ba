/** One step of the placement test: a sentence to read aloud, or a question to answer in the learner's words. */
export interface PlacementStep {
  id: number
  kind: 'read' | 'answer'
  /** The sentence to read, or the question asked. */
  text: string
  /** Its Chinese, as a help. */
  cn: string
}

export interface PlacementTest {
  steps: PlacementStep[]
}

/** What the test found, and the level it set (0 入门 to 3 高级). */
export interface PlacementResult {
  engLevel: number
  /** Mean score of the three readings, 0-100. */
  readingScore: number
  /** How fully and clearly the two questions were answered, 0-100. */
  answerScore: number
}
