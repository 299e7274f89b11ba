// Pictures made from the mark: entry picture, logos inside screens, and the installable-app icons.
import { mark, wordmark } from './logo.mjs'
import { BRAND, BRAND_DEEP, BRAND_LIGHT } from './lib/palette.mjs'
import { linear, nextId } from './lib/shapes.mjs'
import { svgDoc } from './lib/render.mjs'

const markOnly = (tile = true) => svgDoc(100, 100, mark({ size: 100, tile }))

/**
 * Full-bleed square (no transparency). `markSize` is the bubble's drawing box in percent of the
 * icon; the bubble itself fills about two thirds of that box, which keeps it inside the
 * circular safe zone of maskable icons.
 */
function fullBleed(markSize) {
  const id = nextId('fb')
  const inset = (100 - markSize) / 2
  return svgDoc(
    100,
    100,
    `<rect width="100" height="100" fill="url(#${id})"/>${mark({ x: inset, y: inset, size: markSize, tile: false })}`,
    linear(id, [BRAND_LIGHT, BRAND, BRAND_DEEP], { x2: 1 }),
  )
}

const lockup = svgDoc(
  240,
  286,
  mark({ x: 40, y: 8, size: 160 }) + wordmark({ cx: 120, baseline: 262, size: 50 }),
)

const welcome = svgDoc(
  300,
  300,
  `<rect width="300" height="300" fill="#ffffff"/>
   <circle cx="150" cy="122" r="96" fill="${BRAND}" opacity="0.07"/>
   ${mark({ x: 90, y: 62, size: 120 })}
   ${wordmark({ cx: 150, baseline: 256, size: 44 })}`,
)

/** [path, width, svg, kind] where kind picks the encoder. */
export function brandTable() {
  return [
    ['tupiao.png', 480, lockup, 'png'],
    ['guide/logo.jpg', 600, welcome, 'jpg'],
    ['my/logo1.png', 96, markOnly(), 'png'],
    ['my/myCourse/logo.png', 240, markOnly(), 'png'],
    ['user/popupLogo.png', 240, markOnly(), 'png'],
    ['icons/icon-192.png', 192, markOnly(), 'png'],
    ['icons/icon-512.png', 512, markOnly(), 'png'],
    ['icons/maskable-512.png', 512, fullBleed(90), 'png'],
    ['icons/apple-touch-icon-180.png', 180, fullBleed(100), 'png'],
    ['icons/favicon-32.png', 32, markOnly(), 'png'],
    ['icons/favicon.svg', 0, markOnly(), 'svg'],
  ]
}
