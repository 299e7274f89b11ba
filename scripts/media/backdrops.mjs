// Full-screen backdrop of the video-call screen: a deep warm dusk with soft light spots, kept
// dark enough for white text and controls.
import { linear, nextId, radial } from './lib/shapes.mjs'
import { svgDoc } from './lib/render.mjs'

export function callBackdrop() {
  const sky = nextId('sky')
  const glow = nextId('glow')
  const W = 375
  const H = 812
  const spots = [
    [60, 140, 70, 0.1],
    [320, 250, 90, 0.08],
    [90, 520, 60, 0.07],
    [300, 640, 110, 0.09],
    [200, 90, 30, 0.12],
  ]
    .map(([x, y, r, a]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="${a}"/>`)
    .join('')
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#${sky})"/>
     <ellipse cx="187" cy="300" rx="220" ry="220" fill="url(#${glow})"/>
     ${spots}`,
    `${linear(sky, ['#3B2A4F', '#6A3A4E', '#B2533E'])}${radial(glow, [
      [0, '#FF9A62', 0.45],
      [1, '#FF9A62', 0],
    ])}`,
  )
}
