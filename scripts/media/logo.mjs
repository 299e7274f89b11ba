// The Velmora mark (a speech bubble holding a "V" that doubles as a sound wave) and wordmark.
import { BRAND, BRAND_DEEP, BRAND_LIGHT } from './lib/palette.mjs'
import { FONT_FAMILY } from './lib/render.mjs'

let uid = 0

/** Gradient tile with the bubble, drawn in the square (x, y, size). `corner` is a fraction of size. */
export function mark({ x = 0, y = 0, size = 100, corner = 0.26, tile = true } = {}) {
  const id = `vm${uid++}`
  const s = size / 100
  const tileShape = tile
    ? `<rect width="100" height="100" rx="${corner * 100}" fill="url(#${id}g)"/>
       <circle cx="84" cy="12" r="26" fill="#ffffff" opacity="0.10"/>`
    : ''
  return `<defs>
      <linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="0.55" stop-color="${BRAND}"/><stop offset="1" stop-color="${BRAND_DEEP}"/>
      </linearGradient>
    </defs>
    <g transform="translate(${x} ${y}) scale(${s})">
      ${tileShape}
      <path d="M50 19 C69.5 19 83 31.5 83 48 C83 64.5 69.5 77 50 77 C46 77 42.3 76.4 38.9 75.4 L27 82 C25.4 82.9 23.6 81.4 24.2 79.7 L27.6 70.2 C21.1 64.8 17 57 17 48 C17 31.5 30.5 19 50 19 Z" fill="#ffffff"/>
      <path d="M36 37 L50 61 L64 37" fill="none" stroke="${BRAND}" stroke-width="8.5" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M71 41 C73.4 44.6 73.4 51.4 71 55 M29 41 C26.6 44.6 26.6 51.4 29 55" fill="none" stroke="${BRAND_LIGHT}" stroke-width="3.4" stroke-linecap="round"/>
    </g>`
}

/** The word "Velmora" centred on (cx, baseline). */
export function wordmark({ cx, baseline, size, color = '#2B2B2B' }) {
  return `<text x="${cx}" y="${baseline}" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="700" font-size="${size}" letter-spacing="${size * 0.02}" fill="${color}">Vel<tspan fill="${BRAND}">mora</tspan></text>`
}
