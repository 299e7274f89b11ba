export { default as PlacementScreen } from './PlacementScreen.vue'
