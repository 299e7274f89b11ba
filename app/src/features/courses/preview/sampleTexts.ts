/** The fixed sample of a practice conversation shown by the preview screens. */

export const GREETING_WORDS = 'Welcome to our company! How are you feeling on your first day?'.split(' ')

export interface SampleLine {
  speaker: 'HR' | 'Employee'
  line: string
}

// The last line breaks off on purpose: the sample stops where the lesson would scroll on.
export const SAMPLE_LESSON: SampleLine[] = [
  { speaker: 'HR', line: 'Good morning! Welcome to the team. Did you find the office easily?' },
  { speaker: 'Employee', line: 'Good morning! Yes, the directions were very clear. Thank you.' },
  { speaker: 'HR', line: 'Great. Let me show you your desk and introduce you to your colleagues.' },
  { speaker: 'Employee', line: 'That would be wonderful. I am really looking forward to' },
]
