/** Messages between the local chat model and its child process. */
import type { ChatMessage } from './chat-client.ts'

/** Where the child finds the converted model: `root/<repo>/…` with `onnx/model.onnx`. */
export interface ChatModel {
  root: string
  repo: string
}

export interface ChatJob {
  kind: 'chat'
  messages: ChatMessage[]
  maxTokens: number
  /** Generation stops after this many sentences: a short line needs no more tokens than it says. */
  sentences?: number
  /** Generation stops by this instant (ms since the epoch), finished or not. */
  deadline: number
}

export interface ChatResults {
  chat: { text: string; promptTokens: number; newTokens: number; stoppedByDeadline: boolean }
}
