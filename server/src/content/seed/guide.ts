import type { GuidePage } from '@velmora/contract'

/**
 * The AI friend's side of the scripted first conversation, in speaking order. Each turn answers
 * the learner's canned replies before it: "sure"; how they are; student or working; their age.
 * The first and the last turn speak two lines; the first of them ends with a space because the
 * client speaks both as one text.
 */
export const guidePages: readonly GuidePage[] = [
  {
    id: 1,
    enList: [
      "Hi there! I'm your AI friend, and I'm really glad to meet you. ",
      'Shall we try a short conversation together before you start?',
    ],
    cnList: ['你好！我是你的AI朋友，很高兴认识你。', '在你开始练习之前，我们先来一段简短的对话好吗？'],
  },
  {
    id: 2,
    enList: ['Great! Let me start with an easy one. How are you doing today?'],
    cnList: ['太好了！我们从一个简单的问题开始吧。你今天过得怎么样？'],
  },
  {
    id: 3,
    enList: [
      'Nice to hear from you. Tell me a little about yourself: are you a student, or are you working?',
    ],
    cnList: ['很高兴听到你的回答。说说你自己吧：你是学生，还是已经工作了？'],
  },
  {
    id: 4,
    enList: ["Thanks for telling me. One more question, if you don't mind: are you over eighteen?"],
    cnList: ['谢谢你告诉我。如果你不介意，再问一个问题：你满十八岁了吗？'],
  },
  {
    id: 5,
    enList: [
      'No problem at all, thank you for chatting with me! ',
      "You've finished the guide. Hold the record button whenever you want to talk, and I'll answer you.",
    ],
    cnList: ['没问题，谢谢你和我聊天！', '你已经完成了新手引导。想说话的时候就按住录音键，我会回答你。'],
  },
]
