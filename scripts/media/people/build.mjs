// Portraits and looping clips of every person, rendered frame by frame and encoded with ffmpeg.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { ffmpeg } from '../lib/ffmpeg.mjs'
import { writeFrame, writePng } from '../lib/render.mjs'
import { withWorkdir } from '../lib/workdir.mjs'
import { FRIENDS, GUIDE } from './cast.mjs'
import { drawFigure } from './figure.mjs'
import { FPS, FRAMES, idlePose, speakingPoses } from './motion.mjs'

/**
 * Renders a still, an idle clip and a speaking clip for each friend and for the guide. Poses
 * become PNG frames in a scratch folder, which ffmpeg then turns into one video. The size matches
 * the figure's own 480-unit square, and yuv420p needs it to stay even.
 */
const SIZE = 480
const CLIP_LIMIT = 300 * 1024

function encode(framesDir, file) {
  // A keyframe interval of the full frame count avoids extra periodic keyframes. One thread, the
  // bitexact flags and dropped metadata keep repeated runs alike.
  ffmpeg([
    '-framerate',
    String(FPS),
    '-i',
    join(framesDir, 'f%03d.png'),
    '-an',
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-preset',
    'veryslow',
    '-tune',
    'animation',
    '-crf',
    '18',
    '-g',
    String(FRAMES),
    '-pix_fmt',
    'yuv420p',
    '-threads',
    '1',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    file,
  ])
  // Exactly 307200 bytes still passes; one more stops the build.
  const size = statSync(file).size
  if (size > CLIP_LIMIT) throw new Error(`${file} is ${size} bytes, over the ${CLIP_LIMIT} byte budget`)
}

async function clip(look, poses, file) {
  // Encoding must finish inside this callback, because the folder is deleted as soon as it
  // returns.
  await withWorkdir((dir) => {
    // Numbers are padded to match the f%03d.png pattern that encode reads, starting at f000.png.
    poses.forEach((pose, f) =>
      writeFrame(join(dir, `f${String(f).padStart(3, '0')}.png`), drawFigure(look, pose), SIZE),
    )
    encode(dir, file)
  })
}

async function person(look, seed, { portrait, idle, speak }) {
  // The still is the first frame of both clips, so a switch between them never jumps.
  await writePng(portrait, drawFigure(look, idlePose(0)), SIZE)
  await clip(
    look,
    Array.from({ length: FRAMES }, (_, f) => idlePose(f)),
    idle,
  )
  await clip(look, speakingPoses(seed), speak)
}

export async function buildPeople(out) {
  for (const friend of FRIENDS) {
    const dir = join(out, 'friends', friend.slug)
    // The slug is copied into the look because the mouth drawing builds its clip id from it.
    await person({ ...friend.look, slug: friend.slug }, friend.slug, {
      portrait: join(dir, 'portrait.png'),
      idle: join(dir, 'idle.mp4'),
      speak: join(dir, 'speak.mp4'),
    })
  }
  await person({ ...GUIDE.look, slug: GUIDE.slug }, GUIDE.slug, {
    portrait: join(out, 'speak/ai1.png'),
    idle: join(out, 'speak/dongzuo.mp4'),
    speak: join(out, 'speak/speak.mp4'),
  })
}
