export { default as LoopClip } from './LoopClip.vue'
export { createAvatarCover } from './avatarCover.ts'
export { type Clip, type ClipCell, createClipColumn } from './clipColumn.ts'
export { placeAvatarWindow } from './placeWindow.ts'
