// The looping sound-bar picture shown while a recording is running.
import { join } from 'node:path'
import { voiceFrame } from './icons.mjs'
import { ffmpeg } from './lib/ffmpeg.mjs'
import { rasterise } from './lib/render.mjs'
import { withWorkdir } from './lib/workdir.mjs'
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * Shown at 12 frames a second, 12 frames loop in about one second; the rate below is a separate
 * literal, so raising this alone lengthens the loop.
 */
const FRAMES = 12

export function buildVoiceGif(file) {
  return withWorkdir((dir) => {
    for (let i = 0; i < FRAMES; i++) {
      writeFileSync(join(dir, `f${String(i).padStart(2, '0')}.png`), rasterise(voiceFrame(i, FRAMES), 120))
    }
    mkdirSync(dirname(file), { recursive: true })
    // One palette is built from all frames, with a slot kept for transparency; GIF pixels have no
    // partial alpha, so 128 is the cut-off.
    ffmpeg([
      '-framerate',
      '12',
      '-i',
      join(dir, 'f%02d.png'),
      '-filter_complex',
      'split[a][b];[a]palettegen=reserve_transparent=1:max_colors=32[p];[b][p]paletteuse=alpha_threshold=128',
      '-loop',
      '0',
      '-gifflags',
      '-offsetting',
      file,
    ])
  })
}
