/** An AI friend as we seed it; pictures and clips live under /static/friends/<slug>/. */
export interface FriendSeed {
  id: number
  slug: string
  aiName: string
  /** Introduction shown beside the portrait. */
  task: string
  /** Voice label shown as a tag. */
  language: string
  /** Greeting spoken when the learner says hello. */
  eng: string
  /** A synthesiser voice id, of the friend's sex and, where there is one, accent. */
  voice: string
}

export const FRIEND_ROSTER: readonly FriendSeed[] = [
  {
    id: 1,
    slug: 'lily',
    aiName: 'Lily',
    task: '我是 Lily，一名住在伦敦的设计师。我爱喝咖啡、爱旅行，最喜欢和你聊聊生活里的小事。',
    language: '英式英语',
    eng: "Hi, I'm Lily! I've just made a cup of coffee. Shall we have a little chat about your day?",
    voice: 'neural:en_GB-cori-high',
  },
  {
    id: 2,
    slug: 'max',
    aiName: 'Max',
    task: '我是 Max，来自多伦多的软件工程师。运动、游戏和美食都是我的最爱，和我聊天轻松又随意。',
    language: '北美口音',
    eng: "Hey there, I'm Max. Did you watch any good games this week? Let's talk!",
    voice: 'neural:en_US-john-medium',
  },
  {
    id: 3,
    slug: 'emma',
    aiName: 'Emma',
    task: '我是 Emma，一名小学英语老师。我很有耐心，特别适合刚开始开口说英语的你，我们慢慢来。',
    language: '美式英语 · 温柔女声',
    eng: "Hello, I'm Emma. Don't worry about mistakes. We can speak slowly together.",
    voice: 'neural:en_US-ljspeech-medium',
  },
  {
    id: 4,
    slug: 'leo',
    aiName: 'Leo',
    task: '我是 Leo，住在旧金山的摄影师。我总是对你的一天充满好奇，会问你很多有趣的问题。',
    language: '美式英语 · 男声',
    eng: "Hi, I'm Leo. I took some photos of the sea this morning. What did you do today?",
    voice: 'neural:en_US-john-medium',
  },
  {
    id: 5,
    slug: 'sofia',
    aiName: 'Sofia',
    task: '我是 Sofia，芝加哥的一名护士，性格开朗。我常和你分享健康小贴士和家常菜做法，也爱聊周末去哪儿玩。',
    language: '美式英语 · 活泼',
    eng: "Hi, I'm Sofia! I just finished my shift at the hospital. Have you cooked anything tasty this week?",
    voice: 'neural:en_US-ljspeech-medium',
  },
  {
    id: 6,
    slug: 'noah',
    aiName: 'Noah',
    task: '我是 Noah，住在爱丁堡的退休历史老师。我爱读书、喝茶，也喜欢长长的散步。和我聊天不用着急，慢慢说就好。',
    language: '苏格兰口音',
    eng: "Hello, I'm Noah. I've just put the kettle on. Tell me, what are you reading these days?",
    voice: 'neural:en_US-john-medium',
  },
]

/** A new or anonymous learner talks with the first friend. */
export const DEFAULT_FRIEND_ID = FRIEND_ROSTER[0].id
