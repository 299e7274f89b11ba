export { speechRead } from './api.ts'
export { releasePlayback } from './releasePlayback.ts'
export { default as TuiAudio } from './tui-audio.vue'
