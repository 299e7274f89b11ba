// A child process with a chat model resident: messages in, the assistant's next message out.
import {
  AutoModelForCausalLM,
  AutoTokenizer,
  env,
  type PreTrainedModel,
  type PreTrainedTokenizer,
  StoppingCriteria,
  Tensor,
} from '@huggingface/transformers'
import { serveAsyncJobs } from '../../speech/pool/index.ts'
import type { ChatJob, ChatModel, ChatResults } from './protocol.ts'

const model = JSON.parse(process.env.CHAT_MODEL ?? '{}') as ChatModel
/**
 * Unset, non-numeric and "0" all end up as 1, since NaN and 0 are falsy.
 */
const threads = Number(process.env.CHAT_THREADS) || 1

/**
 * Both are assigned by start(); run() and SentenceEnd use them unchecked, so no job may run before
 * start() has resolved.
 */
let tokenizer: PreTrainedTokenizer
let llm: PreTrainedModel

/** Ends generation once the job's time is up, so a slow reply frees the child for the next one. */
class Deadline extends StoppingCriteria {
  /**
   * Kept after generation so run() can report whether time ran out.
   */
  reached = false
  constructor(private readonly at: number) {
    super()
  }
  override _call(inputIds: number[][]): boolean[] {
    // `at` is a moment in epoch milliseconds, not a duration. The check runs between tokens, so a
    // reply can overrun by one step.
    this.reached = Date.now() >= this.at
    return inputIds.map(() => this.reached)
  }
}

/** Ends generation once the new text holds `count` finished sentences. */
class SentenceEnd extends StoppingCriteria {
  constructor(
    private readonly from: number,
    private readonly count: number,
  ) {
    super()
  }
  override _call(inputIds: number[][]): boolean[] {
    return inputIds.map((ids) => {
      // Skipping the first `from` ids keeps the prompt's own sentences out of the count.
      const text = tokenizer.decode(ids.slice(this.from).map(Number), { skip_special_tokens: true })
      // A run of marks counts once, and only before whitespace or the end: "Well... it costs 3.5
      // now!" gives 2, as the point in 3.5 is followed by a digit.
      return (text.trim().match(/[.!?]+(?=\s|$)/g)?.length ?? 0) >= this.count
    })
  }
}

async function start(): Promise<void> {
  env.localModelPath = model.root
  // Loads from disk only, so an absent model fails the start instead of being downloaded.
  env.allowRemoteModels = false
  env.allowLocalModels = true
  tokenizer = await AutoTokenizer.from_pretrained(model.repo)
  llm = await AutoModelForCausalLM.from_pretrained(model.repo, {
    dtype: 'fp32',
    session_options: { intraOpNumThreads: threads, interOpNumThreads: 1 },
  })
}

async function run(job: ChatJob): Promise<ChatResults['chat']> {
  const inputs = tokenizer.apply_chat_template(job.messages, {
    add_generation_prompt: true,
    return_dict: true,
  }) as { input_ids: Tensor; attention_mask: Tensor }
  // The dims are [batch, length]; the output repeats the prompt first, so this length marks where
  // the reply begins.
  const promptTokens = inputs.input_ids.dims[1]
  const deadline = new Deadline(job.deadline)
  const output = (await llm.generate({
    ...inputs,
    max_new_tokens: job.maxTokens,
    do_sample: false,
    repetition_penalty: 1.1,
    stopping_criteria: job.sentences ? [deadline, new SentenceEnd(promptTokens, job.sentences)] : [deadline],
  } as Parameters<PreTrainedModel['generate']>[0])) as Tensor
  const ids = (output.tolist() as bigint[][])[0].slice(promptTokens).map(Number)
  return {
    text: tokenizer.decode(ids, { skip_special_tokens: true }).trim(),
    promptTokens,
    newTokens: ids.length,
    stoppedByDeadline: deadline.reached,
  }
}

serveAsyncJobs(start, run)
