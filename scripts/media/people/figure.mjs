// A head-and-shoulders person on a 480×480 square, drawn from a look and a pose.
// look: skin, hair, clothes and accessories (fixed per person).
// pose: breath (-1..1), tilt (degrees), nod (px), blink (0 open .. 1 shut), gaze (-1 left .. 1 right),
// mouth {open, wide, round}, brow (lift).
import { r2 } from '../lib/shapes.mjs'

/**
 * Draws one frame of a person as SVG text, from a look that stays fixed and a pose that changes
 * per frame. drawFigure stacks background, back hair, body and head, and picks hair and clothes
 * from the tables below by the names in the look. Nothing is kept between calls, so the same look
 * and pose give the same text. The face outline, nose and cheeks use literal coordinates, so
 * moving these anchors shifts only the eyes or the mouth.
 */
const CX = 240
const EYE_Y = 212
const MOUTH_Y = 268

/**
 * Mixes a colour towards black for a negative amount and towards white for a positive one. With
 * -0.5, #ED6124 has channels 237, 97 and 36, which become 119, 49 and 18, giving #773112. The
 * input must be a six-digit hex colour, since a short form would be split into the wrong channels.
 */
function shade(hex, amount) {
  const n = parseInt(hex.slice(1), 16)
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.max(0, Math.min(255, Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount))),
  )
  // Padding keeps two digits per channel; without it a value below 16 would shorten the colour.
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`
}

function background(look) {
  // Order matters: the full square, the large circle behind the head, then the small spots.
  const [base, glow, spot] = look.backdrop
  return `<rect width="480" height="480" fill="${base}"/>
    <circle cx="240" cy="215" r="190" fill="${glow}"/>
    <circle cx="402" cy="88" r="34" fill="${spot}" opacity="0.55"/>
    <circle cx="78" cy="130" r="18" fill="${spot}" opacity="0.45"/>
    <circle cx="420" cy="330" r="12" fill="#ffffff" opacity="0.5"/>`
}

// ---- hair -----------------------------------------------------------------------------------

const HAIR_BACK = {
  // Back hair is painted before the body, so these long strands fall behind the shoulders. The
  // darker inner panel gives depth behind the neck.
  long: (
    c,
  ) => `<path d="M240 94 C158 94 136 160 141 232 C145 292 128 338 114 392 L366 392 C352 338 335 292 339 232 C344 160 322 94 240 94 Z" fill="${c}"/>
    <path d="M186 250 C186 300 180 350 176 392 L304 392 C300 350 294 300 294 250 Z" fill="${shade(c, -0.25)}"/>
    <path d="M150 250 C152 300 140 340 130 380 M330 250 C328 300 340 340 350 380" fill="none" stroke="${shade(c, 0.14)}" stroke-width="4" stroke-linecap="round"/>`,
  bob: (c) =>
    `<path d="M150 296 C136 206 146 96 240 96 C334 96 344 206 330 296 C318 306 300 304 292 292 L188 292 C180 304 162 306 150 296 Z" fill="${c}"/>`,
  // Each entry is centre x, centre y and radius. The circles overlap in one flat colour, so they
  // merge into a single mass.
  curly: (c) =>
    [
      [240, 112, 62],
      [180, 128, 46],
      [300, 128, 46],
      [150, 176, 42],
      [330, 176, 42],
      [146, 230, 38],
      [334, 230, 38],
      [160, 276, 32],
      [320, 276, 32],
      [208, 96, 40],
      [272, 96, 40],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`)
      .join(''),
  bun: (c) => `<circle cx="240" cy="88" r="36" fill="${c}"/>
    <path d="M160 214 C152 140 190 104 240 104 C290 104 328 140 320 214 Z" fill="${c}"/>`,
  short: (c) => `<path d="M163 206 C152 132 192 98 240 98 C288 98 328 132 317 206 Z" fill="${c}"/>`,
  // Returns empty text rather than being left out, because drawFigure calls whatever entry the
  // look names.
  none: () => '',
}

/**
 * Front hair is painted over the face, so its lower edge forms the hairline. The names sweep and
 * curls are also tested in shine, so renaming them here means changing them there.
 */
const HAIR_FRONT = {
  // Side-swept fringe with a parting on the left.
  sweep: (
    c,
  ) => `<path d="M164 214 C156 142 194 106 246 106 C294 106 326 138 318 214 C310 176 292 152 262 138 C236 168 198 180 164 214 Z" fill="${c}"/>
    <path d="M262 138 C250 160 232 172 210 180" fill="none" stroke="${shade(c, 0.18)}" stroke-width="3" stroke-linecap="round"/>`,
  // Straight bangs over the forehead.
  bangs: (c) =>
    `<path d="M166 200 C160 134 196 108 240 108 C284 108 320 134 314 200 C306 178 300 168 286 166 C262 170 218 170 194 166 C180 168 172 180 166 200 Z" fill="${c}"/>`,
  // A ring of curls along the hairline.
  curls: (c) =>
    [
      [190, 132, 24],
      [222, 118, 24],
      [258, 118, 24],
      [290, 132, 24],
      [172, 160, 20],
      [308, 160, 20],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`)
      .join(''),
  // Neatly combed back with a soft centre parting.
  neat: (
    c,
  ) => `<path d="M166 196 C162 138 198 112 240 112 C282 112 318 138 314 196 C300 160 274 142 244 142 C236 150 210 160 166 196 Z" fill="${c}"/>
    <path d="M244 142 C270 146 296 164 314 196 C300 150 270 128 240 124 Z" fill="${shade(c, -0.12)}"/>`,
  // Short crop with a lifted quiff.
  quiff: (
    c,
  ) => `<path d="M166 188 C162 128 198 96 248 96 C298 98 324 128 316 188 C306 160 286 146 256 146 C226 146 190 156 166 188 Z" fill="${c}"/>
    <path d="M206 112 C226 86 272 84 298 108 C276 100 246 102 226 120 Z" fill="${shade(c, 0.16)}"/>
    <path d="M166 188 C166 204 168 214 172 224 L178 222 C176 208 176 196 178 184 Z M314 188 C314 204 312 214 308 224 L302 222 C304 208 304 196 302 184 Z" fill="${c}"/>`,
  // Close crop: only the hairline shows.
  crop: (c) =>
    `<path d="M168 182 C166 128 200 104 240 104 C280 104 314 128 312 182 C296 152 272 140 240 140 C208 140 184 152 168 182 Z" fill="${c}"/>`,
}

// ---- face -------------------------------------------------------------------------------------

function eye(x, look, blink, gaze) {
  // A blink above 1 is held at fully shut, so the radii below cannot go negative.
  const open = Math.max(0, 1 - blink)
  const lash = shade(look.hair, -0.35)
  // Once blink passes 0.78 the eye becomes a single downward curve, since an ellipse that flat
  // would look like a slit. Gaze has no effect in this state.
  if (open < 0.22) {
    return `<path d="M${x - 12} ${EYE_Y} Q${x} ${EYE_Y + 7} ${x + 12} ${EYE_Y}" fill="none" stroke="${lash}" stroke-width="4" stroke-linecap="round"/>`
  }
  // Only the height shrinks as the eye closes: a blink of 0.5 gives 5.5 instead of 11. The lashes
  // are placed from this value, so they come down with the upper lid.
  const ry = r2(11 * open)
  const lashes = look.lashes
    ? `<path d="M${x - 13} ${r2(EYE_Y - ry + 3)} Q${x} ${r2(EYE_Y - ry - 4)} ${x + 13} ${r2(EYE_Y - ry + 3)} L${x + 17} ${r2(EYE_Y - ry - 1)}" fill="none" stroke="${lash}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`
    : ''
  // The lashes stay put while the eye itself glances sideways.
  const ex = r2(x + 3 * gaze)
  // The highlight is dropped at half open or less, because it has a fixed radius. At 0.4 it would
  // reach 1.6 + 3.2 = 4.8 units above the centre, while the eye ends at 4.4.
  return `<ellipse cx="${ex}" cy="${EYE_Y}" rx="9.5" ry="${ry}" fill="#2D2220"/>
    <ellipse cx="${ex}" cy="${EYE_Y}" rx="5.5" ry="${r2(7 * open)}" fill="${look.iris}"/>
    ${open > 0.5 ? `<circle cx="${r2(ex + 3)}" cy="${r2(EYE_Y - 4 * open)}" r="3.2" fill="#ffffff"/>` : ''}
    ${lashes}`
}

function brows(look, lift) {
  // SVG y grows downwards, so a lift of 1 raises the brows 5 units, from 184 to 179.
  const y = 184 - lift * 5
  const c = shade(look.hair, -0.2)
  const w = look.browWeight
  return `<path d="M${194} ${r2(y + 4)} Q${208} ${r2(y - 5)} ${224} ${r2(y + 1)}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round"/>
    <path d="M${256} ${r2(y + 1)} Q${272} ${r2(y - 5)} ${286} ${r2(y + 4)}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round"/>`
}

function mouth(look, { open, wide, round }) {
  const lip = look.lip
  // Rounding narrows the lips by up to 45 percent: with wide at 1 and round at 1, 44 units become
  // 24.2.
  const w = 44 * wide * (1 - 0.45 * round)
  const xl = CX - w / 2
  const xr = CX + w / 2
  // A nearly shut mouth is one line instead of a thin opening. Its smile flattens as round rises
  // and is straight at 1.
  if (open < 0.06) {
    // Closed smile.
    const lift = 9 * (1 - round)
    return `<path d="M${r2(xl)} ${MOUTH_Y} Q${CX} ${r2(MOUTH_Y + lift)} ${r2(xr)} ${MOUTH_Y}" fill="none" stroke="${lip}" stroke-width="4.5" stroke-linecap="round"/>`
  }
  // Height runs from about 7.6 units just above the closed limit to 33 at fully open. These are
  // control points, and the curve goes only three quarters of the way to them, so the lowest lip
  // edge is near 268 + 24.75 = 292.75, still above the chin at 298.
  const h = 6 + 27 * open
  // A rounder mouth lifts the upper lip more, from 0.12 to 0.42 of the height, which turns a flat
  // top into an oval.
  const top = MOUTH_Y - h * (0.12 + 0.3 * round)
  const bottom = MOUTH_Y + h
  const d = `M${r2(xl)} ${MOUTH_Y} C${r2(xl + w * 0.18)} ${r2(top)} ${r2(xr - w * 0.18)} ${r2(top)} ${r2(xr)} ${MOUTH_Y} C${r2(xr - w * 0.06)} ${r2(bottom)} ${r2(xl + w * 0.06)} ${r2(bottom)} ${r2(xl)} ${MOUTH_Y} Z`
  // The id repeats in every frame of a person, which works because each frame is its own document
  // with one mouth. The look must carry a slug for it.
  const id = `m${look.slug}`
  // Teeth need a mouth that is open but not strongly rounded. The strip is a plain rectangle as
  // wide as the mouth and relies on the clip path to trim it to the lips.
  const teeth =
    open > 0.25 && round < 0.6
      ? `<rect x="${r2(xl)}" y="${r2(top - 2)}" width="${r2(w)}" height="${r2(4 + h * 0.22)}" fill="#ffffff"/>`
      : ''
  const tongue =
    open > 0.3
      ? `<ellipse cx="${CX}" cy="${r2(bottom - 2)}" rx="${r2(w * 0.3)}" ry="${r2(h * 0.3)}" fill="#E86F7A"/>`
      : ''
  // The lip outline comes last, so it covers the cut edges of the teeth and tongue.
  return `<clipPath id="${id}"><path d="${d}"/></clipPath>
    <path d="${d}" fill="#7B2D33"/>
    <g clip-path="url(#${id})">${teeth}${tongue}</g>
    <path d="${d}" fill="none" stroke="${lip}" stroke-width="2.2" stroke-linejoin="round"/>`
}

/**
 * Spans x 164 to 316, where the ears are centred, and ends at a chin of y 298.
 */
function faceShape(skin) {
  return `<path d="M164 204 C164 140 198 110 240 110 C282 110 316 140 316 204 C316 254 292 294 240 298 C188 294 164 254 164 204 Z" fill="${skin}"/>`
}

function accessories(look) {
  let out = ''
  // The studs sit at y 238, just under the ears, which end at 234.
  if (look.earrings) {
    out += `<circle cx="165" cy="238" r="6" fill="${look.earrings}"/><circle cx="315" cy="238" r="6" fill="${look.earrings}"/>`
  }
  if (look.beard) {
    // Painted before the mouth in drawFigure, so the lips stay visible on top of the beard.
    out += `<path d="M170 236 C176 276 204 300 240 302 C276 300 304 276 310 236 C300 262 284 284 240 286 C196 284 180 262 170 236 Z" fill="${look.beard}" opacity="0.9"/>`
  }
  return out
}

function glasses(look) {
  // Kept apart from the other accessories because glasses must be painted after the eyes and the
  // front hair. Each lens sets its own faint white fill over the group's fill of none.
  if (!look.glasses) return ''
  const c = look.glasses
  return `<g fill="none" stroke="${c}" stroke-width="4">
    <rect x="184" y="190" width="46" height="40" rx="14" fill="#ffffff" fill-opacity="0.16"/>
    <rect x="250" y="190" width="46" height="40" rx="14" fill="#ffffff" fill-opacity="0.16"/>
    <path d="M230 206 Q240 200 250 206 M184 204 L166 200 M296 204 L314 200" stroke-linecap="round"/></g>`
}

// ---- body -------------------------------------------------------------------------------------

const TOPS = {
  // Every top runs down to y 480, and the enlargement in drawFigure pushes that edge below the
  // picture. Even at the highest breath it lands at 262 + 1.16 * (462.8 - 240), about 520, so no
  // gap opens at the bottom.
  sweater: (
    look,
  ) => `<path d="M64 480 C66 410 110 370 176 356 C196 372 216 380 240 380 C264 380 284 372 304 356 C370 370 414 410 416 480 Z" fill="${look.top}"/>
    <path d="M190 354 C204 378 222 388 240 388 C258 388 276 378 290 354" fill="none" stroke="${shade(look.top, -0.15)}" stroke-width="10" stroke-linecap="round"/>`,
  shirt: (
    look,
  ) => `<path d="M64 480 C66 410 110 370 178 354 L240 402 L302 354 C370 370 414 410 416 480 Z" fill="${look.top}"/>
    <path d="M240 402 L240 480" stroke="${shade(look.top, -0.2)}" stroke-width="3"/>
    <circle cx="240" cy="428" r="4" fill="${shade(look.top, -0.25)}"/><circle cx="240" cy="458" r="4" fill="${shade(look.top, -0.25)}"/>
    <path d="M178 354 L206 396 L240 402 L214 350 Z M302 354 L274 396 L240 402 L266 350 Z" fill="${shade(look.top, 0.25)}"/>`,
  hoodie: (
    look,
  ) => `<path d="M64 480 C66 410 110 370 176 356 C196 376 216 386 240 386 C264 386 284 376 304 356 C370 370 414 410 416 480 Z" fill="${look.top}"/>
    <path d="M170 350 C180 392 210 410 240 410 C270 410 300 392 310 350" fill="none" stroke="${shade(look.top, -0.18)}" stroke-width="16" stroke-linecap="round"/>
    <path d="M222 410 L218 456 M258 410 L262 456" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
  // A white shirt fills the whole outline first; the two jacket panels then cover the sides and
  // leave a white wedge between them.
  blazer: (
    look,
  ) => `<path d="M64 480 C66 410 110 370 176 356 C196 372 216 380 240 380 C264 380 284 372 304 356 C370 370 414 410 416 480 Z" fill="#ffffff"/>
    <path d="M64 480 C66 410 110 370 176 356 L228 480 Z M416 480 C414 410 370 370 304 356 L252 480 Z" fill="${look.top}"/>
    <path d="M176 356 L204 420 L184 424 L228 480 M304 356 L276 420 L296 424 L252 480" fill="none" stroke="${shade(look.top, -0.18)}" stroke-width="3" stroke-linejoin="round"/>`,
}

/**
 * The neck starts at y 272, above the chin, so the head painted later hides its top when it nods
 * or tilts. The second patch is a half-transparent shadow under the chin.
 */
function neck(skin) {
  const dark = shade(skin, -0.12)
  return `<path d="M210 272 L210 352 C222 366 258 366 270 352 L270 272 Z" fill="${dark}"/>
    <path d="M210 300 C224 318 256 318 270 300 L270 272 L210 272 Z" fill="${shade(skin, -0.2)}" opacity="0.5"/>`
}

/** The SVG document of one frame. */
/** A soft light streak over the crown, so the hair does not read as a flat cap. */
function shine(look) {
  // Curls get no streak, since one smooth line would cut across the separate circles.
  if (look.hairFront === 'curls') return ''
  return `<path d="M${look.hairFront === 'sweep' ? 276 : 268} 122 C290 128 304 142 310 160" fill="none" stroke="#ffffff" stroke-opacity="0.22" stroke-width="6" stroke-linecap="round"/>`
}

/**
 * Missing pose fields fall back to a neutral value, so an empty pose draws a still, closed-mouth
 * face.
 */
export function drawFigure(look, pose) {
  const breath = pose.breath ?? 0
  // The body moves 3.2 units per unit of breath and the head only 2.2, so the two shift slightly
  // against each other instead of sliding as one block.
  const bodyDy = r2(breath * 3.2)
  const headDy = r2(breath * 2.2 + (pose.nod ?? 0))
  const tilt = r2(pose.tilt ?? 0)
  const skin = look.skin
  // The tilt turns about (240, 300), just below the chin, so the head rocks on the neck. Back hair
  // and head share this transform; giving them different ones would pull the hair off the head.
  const headMove = `translate(0 ${headDy}) rotate(${tilt} 240 300)`
  // Kept out of the head group because the body has to be painted between the two.
  const hairBack = `<g transform="${headMove}">${HAIR_BACK[look.hairBack](look.hair)}</g>`
  // Order decides what hides what: the face covers the inner halves of the ears, front hair covers
  // the forehead, and glasses lie on top.
  const head = `<g transform="${headMove}">
      <ellipse cx="164" cy="214" rx="13" ry="20" fill="${shade(skin, -0.06)}"/>
      <ellipse cx="316" cy="214" rx="13" ry="20" fill="${shade(skin, -0.06)}"/>
      ${faceShape(skin)}
      ${accessories(look)}
      <ellipse cx="198" cy="248" rx="15" ry="9" fill="${look.blush}" opacity="0.38"/>
      <ellipse cx="282" cy="248" rx="15" ry="9" fill="${look.blush}" opacity="0.38"/>
      ${eye(208, look, pose.blink ?? 0, pose.gaze ?? 0)}${eye(272, look, pose.blink ?? 0, pose.gaze ?? 0)}
      ${brows(look, pose.brow ?? 0)}
      <path d="M236 236 Q240 246 246 242" fill="none" stroke="${shade(skin, -0.22)}" stroke-width="3.4" stroke-linecap="round"/>
      ${mouth(look, pose.mouth ?? { open: 0, wide: 1, round: 0 })}
      ${HAIR_FRONT[look.hairFront](look.hair)}
      ${shine(look)}
      ${glasses(look)}
    </g>`
  // The torso sits a little high so the neck stays short.
  const body = `<g transform="translate(0 ${r2(bodyDy - 14)})">${neck(skin)}${TOPS[look.topStyle](look)}</g>`
  // Enlarges the figure 1.16 times about its middle and moves it down 22 units, so the eye line at
  // 212 lands at 262 + 1.16 * (212 - 240) = 229.5. The background stays outside the group and
  // keeps filling the square exactly.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 480" width="480" height="480">${background(look)}<g transform="translate(240 262) scale(1.16) translate(-240 -240)">${hairBack}${body}${head}</g></svg>`
}
