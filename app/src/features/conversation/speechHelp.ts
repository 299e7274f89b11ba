import { speechRender } from '@/features/vocabulary/index.ts'
import { speechRecommend } from './api.ts'

/** The backend's translations of a text, joined with commas; '' when it has none. A failed call rejects. */
export async function fetchTranslation(content: string, id?: number): Promise<string> {
  const answer = await speechRender(id === undefined ? { content } : { content, id })
  const translations = Array.isArray(answer.data?.translation) ? answer.data.translation : []
  return translations.join(',')
}

/** The sample answer to an AI line; '' when the answer holds none. A failed call rejects. */
export async function fetchSampleAnswer(messageId: number): Promise<string> {
  const answer = await speechRecommend({ messageId })
  return typeof answer.data === 'string' ? answer.data : ''
}
