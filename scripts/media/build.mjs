// Builds every picture and clip under app/public/static. Run: node scripts/media/build.mjs [group…]
// Groups: icons brand voice people scenes courses banners (all when none is named).
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brandTable } from './brand.mjs'
import { iconTable } from './icons.mjs'
import { ffmpegAvailable } from './lib/ffmpeg.mjs'
import { pngToIco } from './lib/ico.mjs'
import { fontsAvailable, writeJpeg, writePng } from './lib/render.mjs'
import { buildVoiceGif } from './voice.mjs'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Resolved from this script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const OUT = resolve(here, '../../app/public/static')

async function icons() {
  for (const [path, width, svg] of iconTable()) await writePng(join(OUT, path), svg, width)
}

async function brand() {
  // The width is unused for the svg kind, which is why its row can carry 0. That branch writes the
  // markup directly and so creates the folder itself first.
  for (const [path, width, svg, kind] of brandTable()) {
    const file = join(OUT, path)
    if (kind === 'jpg') await writeJpeg(file, svg, width)
    else if (kind === 'svg') {
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, svg)
    } else await writePng(file, svg, width)
  }
  // Has to follow the loop: the .ico is packed from the 32-pixel PNG the loop has just written, so
  // dropping that row from the brand table breaks this step.
  const favicon = join(OUT, 'icons/favicon-32.png')
  writeFileSync(join(OUT, 'icons/favicon.ico'), pngToIco(readFileSync(favicon), 32))
}

async function voice() {
  buildVoiceGif(join(OUT, 'ai/voice.gif'))
}

async function people() {
  // Imported inside the function, as in the three groups below, so a run that names only icons,
  // brand or voice does not load these modules.
  const { buildPeople } = await import('./people/build.mjs')
  await buildPeople(OUT)
}

async function scenes() {
  const { buildScenes } = await import('./scenes.mjs')
  await buildScenes(OUT)
}

async function courses() {
  const { buildCourses } = await import('./courses.mjs')
  await buildCourses(OUT)
}

async function banners() {
  const { buildBanners } = await import('./banners.mjs')
  await buildBanners(OUT)
}

/**
 * The keys are the words accepted on the command line, and their order is the build order when
 * none is named.
 */
const GROUPS = { icons, brand, voice, people, scenes, courses, banners }
/**
 * A group that starts using ffmpeg or lettering belongs in these sets; otherwise main begins it
 * without checking for the tool.
 */
const NEEDS_FFMPEG = new Set(['voice', 'people'])
const NEEDS_FONTS = new Set(['brand', 'banners'])

/**
 * Returns files only, at any depth; an empty folder adds nothing.
 */
function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(join(dir, e.name)) : [join(dir, e.name)],
  )
}

/**
 * All checks come before the first write, so one misspelt group or a missing tool stops the whole
 * run with nothing built. Exit code 2 means an unknown group, 1 a missing tool.
 */
async function main() {
  const asked = process.argv.slice(2)
  const unknown = asked.filter((g) => !(g in GROUPS))
  if (unknown.length) {
    console.error(`Unknown group: ${unknown.join(', ')}. Groups: ${Object.keys(GROUPS).join(' ')}`)
    process.exit(2)
  }
  const chosen = asked.length ? asked : Object.keys(GROUPS)
  if (chosen.some((g) => NEEDS_FFMPEG.has(g)) && !ffmpegAvailable()) {
    console.error('ffmpeg is needed for the clips and the animated picture: apt-get install ffmpeg')
    process.exit(1)
  }
  if (chosen.some((g) => NEEDS_FONTS.has(g)) && !fontsAvailable()) {
    console.error('The Noto CJK fonts are needed for the lettering: apt-get install fonts-noto-cjk')
    process.exit(1)
  }
  mkdirSync(OUT, { recursive: true })
  for (const g of chosen) {
    const t0 = Date.now()
    await GROUPS[g]()
    console.log(`${g.padEnd(8)} done in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  }
  // Counts everything in the output folder, including files from earlier runs and from groups not
  // chosen this time.
  const files = listFiles(OUT)
  const total = files.reduce((n, f) => n + statSync(f).size, 0)
  // Sorted while sizes are still numbers, then turned into text: 250000 bytes reads as 244 KB.
  const largest = files
    .map((f) => [relative(OUT, f), statSync(f).size])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([f, s]) => `${f} ${(s / 1024).toFixed(0)} KB`)
  console.log(
    `${files.length} files, ${(total / 1024 / 1024).toFixed(2)} MB in ${relative(process.cwd(), OUT)}`,
  )
  console.log(`largest: ${largest.join(', ')}`)
}

await main()
