export { type ChatCompletion, type ChatMessage, createChatCompletion } from './chat-client.ts'
export { convertedModel, weightFiles } from './conversion.ts'
export { LocalChat, type LocalChatSettings } from './local-chat.ts'
