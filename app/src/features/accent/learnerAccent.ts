import { readonly, ref } from 'vue'
import type { Accent } from '@velmora/contract'
import { SessionStore } from '@/store/session.ts'
import { AccentApi } from './api.ts'

/** What the server answers for a learner who has not chosen. */
export const DEFAULT_ACCENT: Accent = 'us'

export const ACCENT_LABELS: Record<Accent, string> = { us: '美式', uk: '英式' }

const isAccent = (value: unknown): value is Accent => value === 'us' || value === 'uk'

// One value for every screen, so a choice made in the user centre shows on a word screen kept below it.
const accent = ref<Accent>(DEFAULT_ACCENT)
/** The session the value belongs to: another learner starts from the default until theirs arrives. */
let owner = ''

const claim = (token: string) => {
  if (token === owner) return
  owner = token
  accent.value = DEFAULT_ACCENT
}

/** The learner's accent: the words' default pronunciation and the voice of read-alouds. */
export const learnerAccent = readonly(accent)

/** Asks the server for the learner's choice; a failed request keeps the value shown. */
export async function loadAccent(): Promise<void> {
  const token = SessionStore.getters.token
  claim(token)
  if (!token) return
  try {
    const { data } = await AccentApi.getAccentApi({})
    if (owner === token && isAccent(data)) accent.value = data
  } catch {
    // the value stays as it was
  }
}

/** Saves a choice; a refusal keeps the previous one and is thrown for the screen to show. */
export async function chooseAccent(choice: Accent): Promise<void> {
  const token = SessionStore.getters.token
  claim(token)
  const { data } = await AccentApi.setAccentApi({ accent: choice })
  if (owner === token) accent.value = isAccent(data) ? data : choice
}
