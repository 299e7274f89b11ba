export { default as WordPopup } from './WordPopup.vue'
export { speechRender } from './api.ts'
export { default as ReviewWords } from './ReviewWords.vue'
