import type { PlacementStep } from '@velmora/contract'

/** Three sentences of rising difficulty to read, then two questions to answer freely. */
export const PLACEMENT_STEPS: readonly PlacementStep[] = [
  {
    id: 1,
    kind: 'read',
    text: 'My name is Anna and I live in a small town.',
    cn: '我叫安娜，住在一个小镇上。',
  },
  {
    id: 2,
    kind: 'read',
    text: "I'd like a table for two by the window, please.",
    cn: '请给我们一张靠窗的两人桌。',
  },
  {
    id: 3,
    kind: 'read',
    text: 'Although the train was delayed, we still arrived before the meeting started.',
    cn: '虽然火车晚点了，我们还是在会议开始前到了。',
  },
  { id: 4, kind: 'answer', text: 'What do you usually do at the weekend?', cn: '你周末通常做什么？' },
  {
    id: 5,
    kind: 'answer',
    text: 'Why do you want to learn English?',
    cn: '你为什么想学英语？',
  },
]
