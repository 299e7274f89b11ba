export { default as AccentSetting } from './AccentSetting.vue'
export { learnerAccent, loadAccent } from './learnerAccent.ts'
