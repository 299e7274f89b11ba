export { default as TaskSheet } from './TaskSheet.vue'
export { getContentApi } from './api.ts'
