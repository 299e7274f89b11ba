// Interface icons: tab bar, buttons, toggles and list entries.
import { glyph } from './lib/glyphs.mjs'
import { BRAND, BRAND_DEEP, BRAND_LIGHT, GREY, INK } from './lib/palette.mjs'
import { linear, nextId } from './lib/shapes.mjs'
import { svgDoc } from './lib/render.mjs'
import { callBackdrop } from './backdrops.mjs'

/**
 * Changing this alone is not enough: bare and disc work out the glyph's place from it, but the
 * circles, the tile and the hand use literal coordinates around the centre 24. The call backdrop
 * listed in iconTable is the exception, with a canvas of 375 by 812.
 */
const V = 48 // every icon is drawn on a 48-unit square

/** A bare glyph filling most of the square. */
function bare(name, color, { style = 'outline', stroke = 1.8, inset = 4 } = {}) {
  // The inset is taken off both sides, so the default 4 gives a glyph of size 40 that spans 4 to
  // 44 and stays centred. A larger inset shrinks it evenly.
  return svgDoc(V, V, glyph(name, { x: inset, y: inset, size: V - 2 * inset, color, style, stroke }))
}

/** A glyph on a round disc. `bg` may be a colour or a [top, bottom] gradient. */
function disc(name, bg, fg, { style = 'outline', stroke = 2, scale = 0.54, ring } = {}) {
  const id = nextId('d')
  // An array means a gradient and anything else is used as a plain SVG colour, rgba() included.
  // The definitions on the next line repeat the same test, and the two must agree: a url fill
  // needs its gradient defined, while a plain colour leaves the definitions empty.
  const fill = Array.isArray(bg) ? `url(#${id})` : bg
  const defs = Array.isArray(bg) ? linear(id, bg, { x2: 0.6 }) : ''
  // `scale` is the glyph's share of the whole canvas, not of the disc. The default 0.54 gives
  // 25.92 units, and (48 - 25.92) / 2 = 11.04 on each side keeps it centred.
  const size = V * scale
  // The ring's stroke covers radii 21.75 to 23.25. With a ring the disc below shrinks from 23 to
  // 20, which leaves a clear gap of 1.75 units between them; at 23 the disc would run under the
  // ring.
  const ringMark = ring
    ? `<circle cx="24" cy="24" r="22.5" fill="none" stroke="${ring}" stroke-width="1.5"/>`
    : ''
  return svgDoc(
    V,
    V,
    `<circle cx="24" cy="24" r="${ring ? 20 : 23}" fill="${fill}"/>${ringMark}${glyph(name, {
      x: (V - size) / 2,
      y: (V - size) / 2,
      size,
      color: fg,
      style,
      stroke,
    })}`,
    defs,
  )
}

/** A glyph on a rounded-square tile with a soft gradient, for list entries and cards. */
function tile(name, [from, to], { style = 'outline', stroke = 2 } = {}) {
  // Both gradient colours are read by position, so this takes a two-colour array, never a single
  // colour as disc does: destructuring a string would yield its first two characters.
  const id = nextId('t')
  // The tile spans 2 to 46 and the glyph 12 to 36, both centred on 24. The faint white circle is a
  // highlight in the upper right corner, painted before the glyph so that it does not veil it.
  return svgDoc(
    V,
    V,
    `<rect x="2" y="2" width="44" height="44" rx="13" fill="url(#${id})"/>
     <circle cx="38" cy="10" r="9" fill="#fff" opacity="0.14"/>
     ${glyph(name, { x: 12, y: 12, size: 24, color: '#ffffff', style, stroke })}`,
    linear(id, [from, to], { x2: 1 }),
  )
}

/**
 * Being arrays, this pair and the next make disc draw a gradient, with the first colour at the
 * top. In the table below, orange marks the switched-on face of a toggle.
 */
const ORANGE = [BRAND_LIGHT, BRAND_DEEP]
const RED = ['#FF6B5E', '#E5372B']

/** A waving hand: one outline around palm, thumb and fingers (stroked shapes under filled ones). */
function wavingHand() {
  const skin = '#FFC94D'
  const edge = '#E59A1E'
  // Each finger turns about the middle of its lower end, x + 3.2 being half the width of 6.4. The
  // first one pivots at 17.4, 28, below the palm's top edge at 25, so the base stays tucked into
  // the palm whatever the angle. The angles run from -8 to 10 and fan the fingers from left to
  // right.
  const finger = (x, y, h, rot) =>
    `<rect x="${x}" y="${y}" width="6.4" height="${h}" rx="3.2" transform="rotate(${rot} ${x + 3.2} ${y + h})"/>`
  // The shapes carry no fill or stroke of their own, because they are drawn twice below and take
  // their colours from the group around them.
  const shapes = `${finger(14.2, 8, 20, -8)}${finger(20.4, 5, 22, -2)}${finger(26.6, 6, 21, 4)}${finger(32.4, 10, 18, 10)}
       <rect x="9" y="19" width="7.5" height="19" rx="3.75" transform="rotate(-42 12.75 38)"/>
       <path d="M13 25 H36 V34 C36 40.5 31 45 24.5 45 C18 45 13 40.5 13 34 Z"/>`
  // The first group paints every shape with a thick edge, the second covers it with plain skin
  // colour. Only the outer half of the 2.8 stroke, 1.4 units, remains, and the lines where fingers
  // meet the palm disappear; stroking the shapes in a single pass would leave them visible. The
  // finger creases come last for the same reason. The two motion arcs stand outside the
  // transformed group, so tilting or scaling the hand does not move them.
  return svgDoc(
    V,
    V,
    `<g transform="translate(5 2) scale(0.88) rotate(-14 24 30)">
       <g fill="${edge}" stroke="${edge}" stroke-width="2.8" stroke-linejoin="round">${shapes}</g>
       <g fill="${skin}">${shapes}</g>
       <path d="M20 26 V18 M26.5 25 V16 M32 26 V19" stroke="${edge}" stroke-width="1" stroke-linecap="round" opacity="0.5"/>
     </g>
     <path d="M39 7 C42 9 43.8 12 44 15.5 M37 3 C41.5 4.5 45.5 8 46.5 12" fill="none" stroke="${BRAND}" stroke-width="2" stroke-linecap="round"/>`,
  )
}

/** Sound bars for the recording hint, one frame of a looping animation. */
export function voiceFrame(i, count) {
  // The height formula below takes bar 3 as the middle, so another number of bars needs that 3
  // changed as well, and the spacing of 6 units checked against the canvas.
  const bars = 7
  let body = ''
  for (let b = 0; b < bars; b++) {
    // A full turn is spread over `count` frames, so frame `count` would equal frame 0 and the loop
    // closes without a jump when i runs from 0 to count - 1. `count` must not be zero. Each bar
    // lags its left neighbour by 0.9 radians, which makes the wave travel to the right.
    const phase = (i / count) * Math.PI * 2 - b * 0.9
    // The sine is brought into 0 to 1, then damped by distance from the middle: factor 1 for bar
    // 3, 0.4 for bars 0 and 6. Heights stay within 10 to 36 in the middle and 10 to 20.4 at the
    // ends. In frame 0, bar 0 has phase 0 and gets 10 + 26 * 0.5 * 0.4 = 15.2.
    const h = 10 + 26 * (0.5 + 0.5 * Math.sin(phase)) * (1 - Math.abs(b - 3) / 5)
    const x = 6 + b * 6
    // Half of the remaining height goes above the bar, so it grows both ways from the middle line:
    // a height of 15.2 starts at y = 16.4.
    body += `<rect x="${x}" y="${(V - h) / 2}" width="3.6" height="${h}" rx="1.8" fill="${b % 2 ? BRAND_LIGHT : BRAND}"/>`
  }
  return svgDoc(V, V, body)
}

/** [path under static/, pixel width, SVG]. */
export function iconTable() {
  // File names do not tell the state of a tab icon: icon-home.png is the selected, filled one,
  // while icon-course.png and icon-edit.png are the grey ones. Check the colour before swapping a
  // pair. The SVGs are drawn anew on each call, and a width of 96 gives two pixels per drawing
  // unit.
  return [
    // Tab bar: grey when not selected, brand orange and filled when selected.
    ['home.png', 96, bare('home', GREY)],
    ['icon-home.png', 96, bare('home', BRAND, { style: 'filled' })],
    ['icon-course.png', 96, bare('book', GREY)],
    ['course-hot.png', 96, bare('book', BRAND, { style: 'filled' })],
    ['icon-edit.png', 96, bare('edit', GREY)],
    ['edit-hot.png', 96, bare('edit', BRAND, { style: 'filled' })],
    ['my.png', 96, bare('user', GREY)],
    ['my-hot.png', 96, bare('user', BRAND, { style: 'filled' })],

    ['change.png', 64, bare('arrows-exchange', INK, { stroke: 2 })],
    ['hi.png', 96, wavingHand()],
    ['icon-close.png', 96, bare('x', GREY, { stroke: 2 })],

    // Conversation screen.
    ['ai/rep_1.png', 96, bare('award', BRAND, { style: 'filled' })],
    ['ai/rep_2.png', 96, bare('volume', BRAND, { stroke: 2 })],
    ['ai/rep_3.png', 96, disc('player-play', ORANGE, '#fff', { style: 'filled', scale: 0.46 })],
    ['ai/deng.png', 96, bare('bulb', '#F5A623', { style: 'filled' })],
    ['ai/lesson_2.png', 64, bare('chevron-down', GREY, { stroke: 2.2 })],
    ['ai/lesson_3.png', 64, bare('chevron-up', GREY, { stroke: 2.2 })],
    ['ai/con_1.png', 96, disc('eye', '#F3F3F3', INK)],
    ['ai/yincang.png', 96, disc('eye-off', ORANGE, '#fff')],
    ['ai/con_2.png', 96, disc('circle-check', '#F3F3F3', INK)],
    ['ai/queren.png', 96, disc('circle-check', ORANGE, '#fff')],
    ['ai/con_4.png', 96, disc('door-exit', '#F3F3F3', INK)],
    ['ai/con_2_w.png', 64, bare('circle-check', '#ffffff', { style: 'filled' })],

    // Video call: white glyphs over the picture, orange while a toggle is on.
    ['ai/chat.png', 480, callBackdrop()],
    ['ai/chat3-1.png', 160, disc('phone-off', RED, '#fff', { stroke: 2.2, scale: 0.5 })],
    ['ai/chatv4-1.png', 160, disc('phone-off', RED, '#fff', { stroke: 2.2, scale: 0.5 })],
    ['ai/chatv1-1.png', 120, disc('language', ORANGE, '#fff')],
    ['ai/chatv1-1-c.png', 120, disc('language', 'rgba(255,255,255,0.22)', '#fff')],
    ['ai/chatv1-2.png', 120, disc('bulb', ORANGE, '#fff')],
    ['ai/chatv1-2-c.png', 120, disc('bulb', 'rgba(255,255,255,0.22)', '#fff')],
    ['ai/chatv3-1.png', 96, bare('volume', BRAND, { stroke: 2.2 })],
    ['ai/chatv3-1-c.png', 96, bare('volume', GREY, { stroke: 2.2 })],

    // Record and playback buttons.
    ['component/radio-1.png', 280, recordFace()],
    [
      'component/kaishi.png',
      96,
      disc('player-play', '#FFF1E8', BRAND, { style: 'filled', scale: 0.44, ring: BRAND }),
    ],
    ['component/kaishi-hot.png', 96, disc('volume', ORANGE, '#fff', { stroke: 2.2, scale: 0.5 })],

    ['course/jiantou.png', 64, bare('chevron-right', GREY, { stroke: 2.2 })],
    ['course/shenyin.png', 96, bare('volume', GREY, { stroke: 2 })],

    // Guided tour controls.
    ['guide/audio.png', 200, recordFace()],
    ['guide/cuo.png', 120, disc('x', '#F1F1F1', '#7A7A7A', { stroke: 2.4, scale: 0.46 })],
    ['guide/dui.png', 120, disc('check', ORANGE, '#fff', { stroke: 2.6, scale: 0.46 })],
    ['guide/next.png', 120, disc('player-skip-forward', '#F1F1F1', INK, { style: 'filled', scale: 0.42 })],
    ['guide/tiaochu.png', 120, disc('door-exit', '#F1F1F1', INK, { scale: 0.46 })],

    // Sign-in fields.
    ['login/phone.png', 64, bare('device-mobile', BRAND)],
    ['login/psd.png', 64, bare('lock', BRAND)],
    ['login/yanzheng.png', 64, bare('shield-check', BRAND)],
    ['login/invite.png', 64, bare('gift', BRAND)],

    // Word study and profile.
    ['my/back.png', 96, disc('arrow-back-up', '#F3F3F3', INK)],
    ['my/clear.png', 64, bare('circle-x', '#C8C8C8', { style: 'filled' })],
    ['my/copy1.png', 64, bare('copy', BRAND)],
    ['my/dui.png', 96, disc('check', ORANGE, '#fff', { stroke: 2.6, scale: 0.46 })],
    ['my/shenyin.png', 96, bare('volume', BRAND, { stroke: 2 })],
    ['my/speak.png', 160, recordFace()],
    ['my/xia.png', 96, disc('chevrons-down', 'rgba(255,255,255,0.9)', BRAND, { stroke: 2.2, scale: 0.5 })],
    ['my/xiangji.png', 64, disc('camera', ORANGE, '#fff', { stroke: 2, scale: 0.52 })],
    ['my/yu.png', 64, bare('message-language', BRAND, { style: 'filled' })],
    ['my/myCourse/chinese.png', 64, bare('language', GREY)],
    ['my/myCourse/chinese-hot.png', 64, bare('language', BRAND)],
    ['my/myCourse/exp.png', 64, bare('sparkles', GREY)],
    ['my/myCourse/exp-hot.png', 64, bare('sparkles', BRAND, { style: 'filled' })],
    ['my/myCourse/cuo.png', 96, disc('x', '#F3F3F3', INK, { stroke: 2.2 })],
    ['my/myCourse/more.png', 96, disc('plus', '#F3F3F3', INK, { stroke: 2.2 })],
    ['my/myCourse/shipin.png', 96, disc('video', '#F3F3F3', INK)],

    // "My" tab.
    ['user/bianji.png', 64, bare('edit', INK)],
    // Shown for a learner who has not chosen a picture yet.
    [
      'user/default-avatar.png',
      240,
      disc('user', ['#FFD2B3', '#F7A477'], '#ffffff', { style: 'filled', scale: 0.6 }),
    ],
    ['user/right.png', 48, bare('chevron-right', '#C4C4C4', { stroke: 2.2 })],
    ['user/course1.png', 96, tile('school', ['#FFA45B', '#F06A2B'])],
    ['user/word1.png', 96, tile('vocabulary', ['#FFCF5C', '#F5A524'])],
    ['user/review1.png', 96, tile('repeat', ['#B59CFF', '#7C5CF0'])],
    ['user/drill1.png', 96, tile('ear', ['#5FD0E0', '#2AA3C4'])],
    ['user/accent1.png', 96, tile('world', ['#B4E07A', '#6DB33F'])],
    ['user/yinsi1.png', 96, tile('shield-lock', ['#6FD3A8', '#2FAE7C'])],
    ['user/setting1.png', 96, tile('settings', ['#7CB7FF', '#4A86F0'])],
    ['user/contact.png', 96, tile('headset', ['#FF8FA3', '#EF5675'])],

    // Writing tab cards.
    ['writer/trantion.png', 160, tile('language', ['#7CB7FF', '#4A86F0'])],
    ['writer/diary.png', 160, tile('notebook', ['#FFA45B', '#F06A2B'])],
    ['writer/weekly.png', 160, tile('report-analytics', ['#6FD3A8', '#2FAE7C'])],
    ['writer/send.png', 160, tile('message-heart', ['#FF8FA3', '#EF5675'])],
  ]
}

/** The microphone face of the record button: a glowing orange disc. */
function recordFace() {
  // The disc and its halo are separate gradients in one SVG, so they need two ids; sharing one
  // would give both circles the same paint.
  const g = nextId('r')
  const halo = nextId('h')
  // The halo is painted first and reaches radius 23.5, while the disc covers it up to 17.5. Its
  // fade starts at 0.7 * 23.5 = 16.45, just under the disc's rim, and ends at zero opacity on the
  // outer edge, so the glow has no hard border. Enlarging the disc narrows the visible glow.
  return svgDoc(
    V,
    V,
    `<circle cx="24" cy="24" r="23.5" fill="url(#${halo})"/>
     <circle cx="24" cy="24" r="17.5" fill="url(#${g})"/>
     <circle cx="24" cy="24" r="17.5" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="0.8"/>
     ${glyph('microphone', { x: 14, y: 14, size: 20, color: '#fff', stroke: 2 })}`,
    `${linear(g, [BRAND_LIGHT, BRAND_DEEP], { x2: 0.5 })}
     <radialGradient id="${halo}"><stop offset="0.7" stop-color="${BRAND}" stop-opacity="0.28"/><stop offset="1" stop-color="${BRAND}" stop-opacity="0"/></radialGradient>`,
  )
}
