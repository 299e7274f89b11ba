import { ChildPool } from '../../speech/pool/index.ts'
import { compiled } from '../../speech/compiled.ts'
import type { ChatJob, ChatModel, ChatResults } from './protocol.ts'

/** Each job stops itself at its deadline; one running far past it means the child is stuck. */
const JOB_TIMEOUT_MS = 30_000

/** Child processes with a chat model resident, each running it on `threads` cores. */
export class ChatPool extends ChildPool<ChatJob, ChatResults> {
  constructor(size: number, model: ChatModel, threads: number, childFile = compiled('chat-child')) {
    super(size, {
      childFile,
      jobTimeoutMs: JOB_TIMEOUT_MS,
      env: { CHAT_MODEL: JSON.stringify(model), CHAT_THREADS: String(threads) },
      unavailableMessage: '对话模型暂时不可用',
    })
  }
}
