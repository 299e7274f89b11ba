export { default as TuiRadios } from './tui-radios.vue'
