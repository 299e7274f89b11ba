// Poses over time. Both clips share the breathing and sway so their first frames are the same
// still picture, and every motion is periodic over the clip so the loop has no seam.
export const FPS = 25
export const FRAMES = 75 // 3 s

const REST = { open: 0, wide: 1, round: 0 }

// Mouth shapes for speech: how open, how wide, how rounded.
const VISEMES = [
  { open: 0.85, wide: 1.0, round: 0 }, // a
  { open: 0.45, wide: 1.15, round: 0 }, // e, i
  { open: 0.7, wide: 0.75, round: 1 }, // o
  { open: 0.35, wide: 0.6, round: 1 }, // u, w
  { open: 0.0, wide: 0.9, round: 0.4 }, // m, b, p
  { open: 0.22, wide: 1.0, round: 0 }, // f, v, s
  { open: 0.6, wide: 0.95, round: 0.2 }, // schwa
]

const BLINK = [0.3, 0.75, 1, 1, 0.7, 0.3]

/** A small repeatable number stream so each person has their own way of speaking. */
function seeded(text) {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h = Math.imul(h ^ (h >>> 13), 3266489909)
    h ^= h >>> 16
    return (h >>> 0) / 4294967296
  }
}

function ambient(f) {
  const t = f / FRAMES
  return { breath: Math.sin(2 * Math.PI * t), tilt: 0.9 * Math.sin(2 * Math.PI * t) }
}

function blinkAt(f, start) {
  const i = f - start
  return i >= 0 && i < BLINK.length ? BLINK[i] : 0
}

/** 0 outside [from, to], easing up to `peak` and back inside it. */
function bump(f, from, to, peak) {
  if (f <= from || f >= to) return 0
  return peak * Math.sin((Math.PI * (f - from)) / (to - from)) ** 2
}

export function idlePose(f) {
  return { ...ambient(f), blink: blinkAt(f, 44), gaze: bump(f, 8, 34, -0.8), mouth: REST }
}

const smooth = (x) => x * x * (3 - 2 * x)
const mix = (a, b, k) => ({
  open: a.open + (b.open - a.open) * k,
  wide: a.wide + (b.wide - a.wide) * k,
  round: a.round + (b.round - a.round) * k,
})

/** Mouth keys every three frames, with a short pause between two phrases; rest at both ends. */
function mouthTrack(seed) {
  const next = seeded(seed)
  const keys = [[0, REST]]
  for (let f = 4; f <= FRAMES - 7; f += 3) {
    const pause = f >= 34 && f <= 40
    keys.push([f, pause ? REST : VISEMES[Math.floor(next() * VISEMES.length)]])
  }
  keys.push([FRAMES - 1, REST])
  return (f) => {
    let i = 0
    while (i < keys.length - 2 && keys[i + 1][0] <= f) i++
    const [f0, a] = keys[i]
    const [f1, b] = keys[i + 1]
    return mix(a, b, smooth(Math.min(1, Math.max(0, (f - f0) / (f1 - f0)))))
  }
}

export function speakingPoses(seed) {
  const mouthAt = mouthTrack(seed)
  return Array.from({ length: FRAMES }, (_, f) => {
    const t = f / FRAMES
    return {
      ...ambient(f),
      nod: 1.6 * Math.sin(4 * Math.PI * t),
      brow: Math.max(0, Math.sin(2 * Math.PI * t * 2)) * 0.8,
      blink: blinkAt(f, 56),
      gaze: bump(f, 20, 44, 0.5),
      mouth: mouthAt(f),
    }
  })
}
