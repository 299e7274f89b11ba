export { baseForms, pastTenseOf, pluralOf, thirdPersonOf } from './word-forms.ts'
export { rankOf } from './word-rank.ts'
