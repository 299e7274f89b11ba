export { default as DrillsScreen } from './DrillsScreen.vue'
