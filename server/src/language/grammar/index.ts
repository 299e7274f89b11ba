/*
 * Gives both checkers one interface, so the model-based one can wrap the rules.
 */
import type { GrammarSuggestion } from '@velmora/contract'

export interface GrammarChecker {
  check(text: string): Promise<GrammarSuggestion[]>
}

export { createChatGrammarChecker } from './chat-grammar.ts'
export { createRuleGrammarChecker } from './grammar-checker.ts'
