export { default as TuiRadios } from './tui-radios.vue'
export { readingIdOf } from './speechUpload.ts'
