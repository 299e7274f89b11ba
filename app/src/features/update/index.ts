export { default as SysUpdate } from './SysUpdate.vue'
