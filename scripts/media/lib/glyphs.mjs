// Glyphs from the icon set (24×24 grid), placed and coloured inside our own artwork.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const ICON_ROOT = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons')
const cache = new Map()

function inner(style, name) {
  const key = `${style}/${name}`
  if (!cache.has(key)) {
    const text = readFileSync(join(ICON_ROOT, style, `${name}.svg`), 'utf8')
    const body = text
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      // The set pads every icon with an invisible 24×24 rectangle; drop it.
      .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/g, '')
      .trim()
    cache.set(key, body)
  }
  return cache.get(key)
}

/**
 * A glyph centred in the square (x, y, size).
 * outline: stroked with `color` at `stroke` (in 24-grid units); filled: filled with `color`.
 */
export function glyph(name, { x = 0, y = 0, size = 24, color = '#000', style = 'outline', stroke = 2 } = {}) {
  const s = size / 24
  const paint =
    style === 'filled'
      ? `fill="${color}" stroke="none"`
      : `fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`
  return `<g transform="translate(${x} ${y}) scale(${s})" color="${color}" ${paint}>${inner(style, name)}</g>`
}
