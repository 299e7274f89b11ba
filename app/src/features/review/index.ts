export { default as ReviewScreen } from './ReviewScreen.vue'
