// SVG → optimised PNG/JPEG. Fonts are pinned to the Noto CJK files so text renders the same on
// every machine that has them, and nothing depends on whatever else fontconfig finds.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const FONT_DIR = '/usr/share/fonts/opentype/noto'
export const FONT_FILES = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'].map((f) => `${FONT_DIR}/${f}`)
export const FONT_FAMILY = 'Noto Sans CJK SC'

export function fontsAvailable() {
  return FONT_FILES.every((f) => existsSync(f))
}

// One libvips worker keeps palette quantisation byte-for-byte repeatable.
sharp.concurrency(1)
sharp.cache(false)

/** Rasterise an SVG document to raw PNG bytes at the given pixel width. */
export function rasterise(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  })
  return resvg.render().asPng()
}

function ensureDir(file) {
  mkdirSync(dirname(file), { recursive: true })
}

/**
 * Write a PNG. `palette` quantises to at most 256 colours (flat artwork stays sharp and small);
 * artwork with smooth gradients or faces passes `palette: false` or a higher `colours`.
 */
export async function writePng(file, svg, width, { palette = true, colours = 256, quality = 92 } = {}) {
  const raw = rasterise(svg, width)
  const out = await sharp(raw)
    .png(
      palette
        ? { palette: true, colours, quality, effort: 10, dither: 0.6, compressionLevel: 9 }
        : { compressionLevel: 9, adaptiveFiltering: true, effort: 10 },
    )
    .toBuffer()
  ensureDir(file)
  writeFileSync(file, out)
  return out.length
}

/** Write a baseline JPEG on the given background (JPEG has no transparency). */
export async function writeJpeg(file, svg, width, { background = '#ffffff', quality = 88 } = {}) {
  const raw = rasterise(svg, width)
  const out = await sharp(raw).flatten({ background }).jpeg({ quality, mozjpeg: true }).toBuffer()
  ensureDir(file)
  writeFileSync(file, out)
  return out.length
}

/** Rasterise to an uncompressed-ish PNG for intermediate video frames (speed over size). */
export function writeFrame(file, svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    background: '#ffffff',
  })
  ensureDir(file)
  writeFileSync(file, resvg.render().asPng())
}

/** Wrap body markup in an SVG document with the given view box. */
export function svgDoc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>`
}
