// Everyday scenes for the scene cards: one small flat illustration per topic, on a 160-unit square.
import { join } from 'node:path'
import { glyph } from './lib/glyphs.mjs'
import { linear, nextId } from './lib/shapes.mjs'
import { FONT_FAMILY, svgDoc, writePng } from './lib/render.mjs'

/**
 * Side of the square that scenes are drawn on, in SVG user units rather than pixels. It sizes the
 * view box, the backdrop and the ground, while the artwork also writes edges as plain numbers, for
 * example H160 for a line that runs to the right side. Changing this value alone would therefore
 * resize the canvas but leave the drawings at their old scale. The PNG is rendered 480 pixels
 * wide, so one unit becomes 3 pixels and a stroke of 2 units comes out 6 pixels thick.
 */
const S = 160

/**
 * Builds the sky gradient and the rectangle that shows it, as two separate strings. They belong to
 * different places in the document: the gradient goes into the defs block and the rectangle into
 * the drawing. Both have to end up in the same SVG, because the rectangle finds its gradient by id
 * and would lose its fill without it. The rectangle is opaque and covers the full square, so it
 * must be painted before the artwork or it would hide it.
 */
function backdrop(top, bottom) {
  // The number comes from a counter kept in shapes.mjs for as long as the process runs, so a
  // second call gets a different id even for the same colours. Two scenes placed inline in one
  // page then don't pick up each other's gradient. The cost is that the SVG text of a slug differs
  // from call to call, for example bg0 and later bg1, although the picture is the same; comparing
  // the text of two calls is therefore no test for a changed drawing.
  const id = nextId('bg')
  // With two colours, linear puts the stops at 0/1 = 0 and 1/1 = 1, so the first colour sits at
  // the very top and the second at the very bottom. The direction is left to linear's defaults,
  // which run from y 0 to y 1 with x unchanged, giving a vertical blend. The list needs at least
  // two colours, since the offset is divided by its length minus one.
  return { defs: linear(id, [top, bottom]), body: `<rect width="${S}" height="${S}" fill="url(#${id})"/>` }
}

/**
 * The point (x, y) is the centre of the left puff, not a corner of the cloud. At scale 1 the shape
 * reaches from 9 units left of that point to 31 right of it, and from 16 above to 9 below. The
 * translation comes before the scale, so x and y stay in scene units whatever the size. In the
 * weather scene, cloud(64, 78, 2.4) spans about 42 to 138 across and 40 to 100 down, which lets it
 * cover the lower part of the sun drawn before it.
 */
const cloud = (x, y, s = 1, c = '#ffffff') =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${c}"><circle cx="0" cy="0" r="9"/><circle cx="11" cy="-5" r="11"/><circle cx="23" cy="0" r="8"/><rect x="0" y="-2" width="23" height="10" rx="5"/></g>`
/**
 * Here (x, y) is the centre of the disc, so the shape spans x - r to x + r. It draws no rays; the
 * weather scene adds its own around sun(58, 52, 24), running from 31 to 39 units from the same
 * centre. That leaves a gap of 7 units outside the disc before the round line caps are counted.
 * Moving or enlarging that sun means changing the ray numbers with it.
 */
const sun = (x, y, r, c = '#FFC83D') => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`
/**
 * Text is centred across on x, but y is the baseline, so a caption that should look centred in a
 * box needs a y somewhat below the middle. The HOTEL sign spans y 22 to 38 with its middle at 30,
 * and its 11-unit text has its baseline at 34.5. The text is inserted as raw markup, so an
 * ampersand or an angle bracket must be passed as an entity. The family has to match the fonts
 * loaded in render.mjs, where system fonts are switched off and just a Bold and a Regular file are
 * supplied for the weights to choose from.
 */
const label = (x, y, text, size, fill, weight = 700) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="${weight}" font-size="${size}" fill="${fill}">${text}</text>`
/**
 * Fills the full width from y down to the bottom edge, so y is the horizon line: floor(122, c)
 * gives a band 38 units high. It must stay below 160, as the height is what remains under y. Where
 * the call stands in a drawing matters, because the band covers whatever was painted earlier. In
 * the airport scene the tower reaches down to 126 and the ground starts at 122, which hides its
 * last 4 units and makes it stand in the ground instead of floating on it.
 */
const floor = (y, c) => `<rect x="0" y="${y}" width="${S}" height="${S - y}" fill="${c}"/>`

/** slug → [top colour, bottom colour, artwork]. */
const SCENES = {
  airport: [
    '#BFE3FF',
    '#EAF6FF',
    () => `
    ${cloud(18, 40, 1)}${cloud(104, 28, 0.8)}
    <rect x="112" y="70" width="12" height="56" fill="#8FA6BF"/><path d="M104 62 H132 L128 76 H108 Z" fill="#5B7896"/><rect x="108" y="64" width="20" height="7" fill="#BFE7FF"/>
    ${floor(122, '#9CB0C4')}<rect x="0" y="134" width="${S}" height="4" fill="#ffffff" opacity="0.7"/>
    <path d="M0 136 H160" stroke="#ffffff" stroke-width="2" stroke-dasharray="10 8"/>
    <g transform="translate(70 82) rotate(-18)">
      <path d="M-46 0 C-46 -7 -38 -10 -30 -10 H34 C44 -10 52 -4 54 0 C52 4 44 10 34 10 H-30 C-38 10 -46 7 -46 0 Z" fill="#ffffff"/>
      <path d="M-6 -8 L-26 -40 H-14 L18 -8 Z M-6 8 L-22 32 H-12 L14 8 Z" fill="#4A86F0"/>
      <path d="M-44 -4 L-54 -26 H-44 L-30 -8 Z" fill="#ED6124"/>
      <circle cx="42" cy="-2" r="3.5" fill="#7CB7FF"/><g fill="#7CB7FF">${[0, 1, 2, 3, 4].map((i) => `<circle cx="${-20 + i * 11}" cy="-2" r="2.6"/>`).join('')}</g>
    </g>`,
  ],

  restaurant: [
    '#FFE3D3',
    '#FFF4EC',
    () => `
    <rect x="22" y="18" width="46" height="40" rx="4" fill="#ffffff" opacity="0.9"/><path d="M45 18 V58 M22 38 H68" stroke="#F3C6AE" stroke-width="2"/>
    <circle cx="118" cy="30" r="14" fill="#FFC83D" opacity="0.9"/><path d="M118 4 V16" stroke="#C98A5A" stroke-width="2"/>
    ${floor(96, '#E97A56')}
    <path d="M0 96 H160 V110 H0 Z" fill="#F49A76"/>
    <g fill="#ffffff" opacity="0.35">${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<rect x="${i * 20}" y="96" width="10" height="14"/>`).join('')}</g>
    <ellipse cx="80" cy="92" rx="38" ry="11" fill="#ffffff"/><ellipse cx="80" cy="91" rx="27" ry="7" fill="#F5EDE6"/>
    <path d="M66 88 C70 80 90 80 94 88 Z" fill="#F2B33D"/><circle cx="74" cy="84" r="3" fill="#6FBF5B"/><circle cx="86" cy="83" r="3" fill="#E5503C"/>
    <rect x="30" y="66" width="4" height="30" rx="2" fill="#8F9BA8"/><path d="M27 64 V74 C27 78 37 78 37 74 V64" fill="none" stroke="#8F9BA8" stroke-width="2.4" stroke-linecap="round"/>
    <rect x="126" y="64" width="5" height="32" rx="2.5" fill="#8F9BA8"/><path d="M126 64 C134 66 134 80 131 82" fill="#AEB8C2"/>`,
  ],

  'coffee-shop': [
    '#F1E0CF',
    '#FBF4EC',
    () => `
    <path d="M0 0 H160 V26 H0 Z" fill="#6B8F71"/>
    <g fill="#ffffff">${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M${i * 20} 26 H${i * 20 + 20} V32 C${i * 20 + 20} 38 ${i * 20} 38 ${i * 20} 32 Z" ${i % 2 ? '' : 'fill="#6B8F71"'}/>`).join('')}</g>
    ${floor(118, '#B9835A')}
    <ellipse cx="78" cy="118" rx="40" ry="8" fill="#ffffff"/>
    <path d="M50 66 H106 V96 C106 110 94 116 78 116 C62 116 50 110 50 96 Z" fill="#ED6124"/>
    <path d="M106 74 C122 74 122 98 104 98" fill="none" stroke="#ED6124" stroke-width="6"/>
    <ellipse cx="78" cy="66" rx="28" ry="5" fill="#7A4A2E"/>
    <path d="M66 56 C60 48 72 42 66 34 M80 56 C74 46 86 40 80 30 M94 56 C88 48 100 42 94 34" fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round" opacity="0.9"/>
    <path d="M58 76 V98" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.45"/>`,
  ],

  hotel: [
    '#D9E8FF',
    '#F3F8FF',
    () => `
    ${cloud(12, 30, 0.8)}${sun(134, 28, 12)}
    <rect x="36" y="34" width="88" height="106" rx="4" fill="#4A6FA5"/>
    <rect x="48" y="22" width="64" height="16" rx="4" fill="#ED6124"/>${label(80, 34.5, 'HOTEL', 11, '#ffffff')}
    <g fill="#FFE08A">${[0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => `<rect x="${46 + c * 18}" y="${48 + r * 22}" width="12" height="14" rx="2"/>`).join('')).join('')}</g>
    <rect x="66" y="112" width="28" height="28" rx="3" fill="#2F4E7E"/><path d="M80 112 V140" stroke="#4A6FA5" stroke-width="2"/>
    <path d="M58 110 H102 L98 104 H62 Z" fill="#ED6124"/>
    ${floor(140, '#9FB4CF')}`,
  ],

  shopping: [
    '#FFE0EA',
    '#FFF4F7',
    () => `
    ${floor(134, '#F7B7C9')}
    <path d="M30 66 H86 L92 136 H24 Z" fill="#EF5675"/><path d="M44 66 C44 44 72 44 72 66" fill="none" stroke="#B8324F" stroke-width="5" stroke-linecap="round"/>
    <path d="M78 80 H132 L138 138 H72 Z" fill="#F5A524"/><path d="M92 80 C92 60 118 60 118 80" fill="none" stroke="#B87410" stroke-width="5" stroke-linecap="round"/>
    <circle cx="105" cy="108" r="11" fill="#ffffff" opacity="0.85"/><path d="M100 108 L104 112 L111 104" fill="none" stroke="#F5A524" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M40 92 H76" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>
    <path d="M120 26 l4 9 9 1 -7 6 2 9 -8 -5 -8 5 2 -9 -7 -6 9 -1 Z" fill="#FFC83D"/>`,
  ],

  doctor: [
    '#D4F1EC',
    '#F0FBF9',
    () => `
    <rect x="40" y="26" width="80" height="108" rx="8" fill="#ffffff"/><rect x="62" y="20" width="36" height="14" rx="4" fill="#7A8B99"/>
    <rect x="70" y="46" width="20" height="44" rx="3" fill="#EF5675"/><rect x="58" y="58" width="44" height="20" rx="3" fill="#EF5675"/>
    <path d="M54 104 H106 M54 116 H92" stroke="#C7D5DD" stroke-width="4" stroke-linecap="round"/>
    <path d="M124 40 C124 70 140 78 140 98 C140 118 118 124 108 112" fill="none" stroke="#2FAE7C" stroke-width="5" stroke-linecap="round"/>
    <circle cx="106" cy="110" r="8" fill="#2FAE7C"/><circle cx="106" cy="110" r="3.5" fill="#D4F1EC"/>`,
  ],

  'job-interview': [
    '#E6E3FA',
    '#F6F5FE',
    () => `
    ${floor(118, '#B9B2E8')}
    <rect x="20" y="58" width="74" height="56" rx="8" fill="#6B5BD6"/><path d="M44 58 V48 C44 44 47 42 50 42 H64 C67 42 70 44 70 48 V58" fill="none" stroke="#4B3DB0" stroke-width="5"/>
    <rect x="20" y="78" width="74" height="6" fill="#4B3DB0"/><rect x="51" y="74" width="12" height="14" rx="2" fill="#FFC83D"/>
    <rect x="100" y="34" width="44" height="60" rx="4" fill="#ffffff"/>
    <circle cx="122" cy="50" r="8" fill="#F5A524"/><path d="M110 68 H134 M110 76 H134 M110 84 H126" stroke="#C9C4EE" stroke-width="3" stroke-linecap="round"/>
    <circle cx="140" cy="96" r="10" fill="#2FAE7C"/><path d="M135 96 L139 100 L146 92" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],

  'small-talk': [
    '#FFEBD6',
    '#FFF7EE',
    () => `
    <path d="M16 34 C16 26 22 20 30 20 H94 C102 20 108 26 108 34 V70 C108 78 102 84 94 84 H46 L28 98 L32 84 H30 C22 84 16 78 16 70 Z" fill="#ED6124"/>
    ${label(62, 62, 'Hi!', 26, '#ffffff')}
    <path d="M56 96 C56 88 62 82 70 82 H130 C138 82 144 88 144 96 V124 C144 132 138 138 130 138 H128 L132 150 L114 138 H70 C62 138 56 132 56 124 Z" fill="#4A86F0"/>
    <g fill="#ffffff"><circle cx="82" cy="110" r="5.5"/><circle cx="100" cy="110" r="5.5"/><circle cx="118" cy="110" r="5.5"/></g>`,
  ],

  directions: [
    '#DFF3D8',
    '#F3FBF0',
    () => `
    <path d="M14 30 L56 18 L104 32 L146 20 V130 L104 142 L56 128 L14 140 Z" fill="#ffffff"/>
    <path d="M56 18 V128 M104 32 V142" stroke="#E3EBDD" stroke-width="2"/>
    <path d="M14 84 C40 80 50 100 80 96 C110 92 120 70 146 74" stroke="#BFE3F7" stroke-width="10" fill="none"/>
    <path d="M30 118 C50 110 58 92 80 88 C100 84 104 60 112 52" fill="none" stroke="#ED6124" stroke-width="4" stroke-dasharray="7 6" stroke-linecap="round"/>
    <circle cx="30" cy="118" r="6" fill="#2FAE7C"/>
    <path d="M112 58 C100 46 100 26 112 22 C124 18 134 28 130 40 C128 46 120 54 112 58 Z" fill="#EF5675"/><circle cx="114" cy="36" r="6" fill="#ffffff"/>`,
  ],

  school: [
    '#FFF1CC',
    '#FFF9E8',
    () => `
    <path d="M22 62 L80 30 L138 62 Z" fill="#E5503C"/>
    <rect x="30" y="62" width="100" height="74" fill="#F7C873"/>
    <rect x="68" y="100" width="24" height="36" rx="3" fill="#8B5A3C"/>
    <g fill="#ffffff">${[36, 54, 92, 110].map((x) => `<rect x="${x}" y="76" width="14" height="16" rx="2"/>`).join('')}</g>
    <circle cx="80" cy="52" r="9" fill="#ffffff"/><path d="M80 46 V52 L84 55" stroke="#5B6B7A" stroke-width="2" fill="none" stroke-linecap="round"/>
    <path d="M80 30 V12" stroke="#7A7A7A" stroke-width="2"/><path d="M80 12 H96 L92 17 L96 22 H80 Z" fill="#4A86F0"/>
    ${floor(136, '#9BCB6B')}`,
  ],

  'phone-call': [
    '#DDEBFF',
    '#F2F7FF',
    () => `
    <rect x="50" y="18" width="60" height="118" rx="12" fill="#2F3A45"/><rect x="55" y="28" width="50" height="96" rx="5" fill="#7CB7FF"/>
    <circle cx="80" cy="62" r="15" fill="#ffffff"/><circle cx="80" cy="57" r="6" fill="#F5A524"/><path d="M70 72 C72 64 88 64 90 72" fill="#F5A524"/>
    <circle cx="68" cy="104" r="8" fill="#EF5675"/><circle cx="92" cy="104" r="8" fill="#2FAE7C"/>
    <path d="M118 46 C126 54 126 66 118 74 M126 38 C140 52 140 68 126 82 M42 46 C34 54 34 66 42 74 M34 38 C20 52 20 68 34 82" fill="none" stroke="#4A86F0" stroke-width="4" stroke-linecap="round"/>`,
  ],

  'birthday-party': [
    '#FCE1F0',
    '#FFF4FA',
    () => `
    <path d="M26 22 C14 22 10 40 22 52 C26 56 28 58 28 62" fill="none"/><ellipse cx="28" cy="38" rx="13" ry="16" fill="#4A86F0"/><path d="M28 54 C24 70 34 76 30 92" stroke="#9AA8B6" stroke-width="1.5" fill="none"/>
    <ellipse cx="134" cy="32" rx="12" ry="15" fill="#F5A524"/><path d="M134 47 C130 62 140 68 136 84" stroke="#9AA8B6" stroke-width="1.5" fill="none"/>
    <rect x="40" y="92" width="80" height="42" rx="6" fill="#EF5675"/><rect x="48" y="70" width="64" height="26" rx="6" fill="#FF8FA3"/>
    <path d="M40 104 C50 112 60 96 70 104 C80 112 90 96 100 104 C110 112 116 100 120 104" fill="none" stroke="#ffffff" stroke-width="4"/>
    <g fill="#FFE08A"><rect x="60" y="54" width="5" height="16" rx="2"/><rect x="78" y="50" width="5" height="20" rx="2"/><rect x="96" y="54" width="5" height="16" rx="2"/></g>
    <g fill="#FF9F1C"><ellipse cx="62.5" cy="49" rx="3" ry="5"/><ellipse cx="80.5" cy="45" rx="3" ry="5"/><ellipse cx="98.5" cy="49" rx="3" ry="5"/></g>
    <g><rect x="16" y="110" width="6" height="6" fill="#2FAE7C" transform="rotate(20 19 113)"/><rect x="140" y="100" width="6" height="6" fill="#4A86F0" transform="rotate(-25 143 103)"/><circle cx="128" cy="130" r="3" fill="#F5A524"/><circle cx="50" cy="24" r="3" fill="#EF5675"/></g>
    ${floor(134, '#F5C2DA')}`,
  ],

  supermarket: [
    '#E0F5DC',
    '#F4FBF2',
    () => `
    ${floor(132, '#B7DDAA')}
    <path d="M14 36 H32 L46 104 H124 L136 56 H40" fill="none" stroke="#3B7A57" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="56" cy="120" r="9" fill="#3B7A57"/><circle cx="114" cy="120" r="9" fill="#3B7A57"/>
    <rect x="52" y="30" width="20" height="30" rx="3" fill="#ffffff" stroke="#7CB7FF" stroke-width="3"/><rect x="56" y="22" width="12" height="8" fill="#7CB7FF"/>
    <circle cx="88" cy="46" r="14" fill="#E5503C"/><path d="M88 32 C90 26 96 24 98 26" stroke="#6FBF5B" stroke-width="3" fill="none"/>
    <path d="M106 26 L124 54 L110 58 Z" fill="#FF9F1C"/><path d="M106 26 L100 16 M106 26 L110 14" stroke="#6FBF5B" stroke-width="3" stroke-linecap="round"/>
    <rect x="44" y="60" width="88" height="40" fill="#3B7A57" opacity="0.14"/>`,
  ],

  bank: [
    '#E3EEF8',
    '#F5F9FD',
    () => `
    <path d="M18 56 L80 20 L142 56 Z" fill="#4A6FA5"/><circle cx="80" cy="44" r="8" fill="#FFC83D"/>
    <rect x="22" y="56" width="116" height="10" fill="#7D98BF"/>
    <g fill="#ffffff">${[0, 1, 2, 3, 4].map((i) => `<rect x="${30 + i * 22}" y="70" width="12" height="48"/>`).join('')}</g>
    <rect x="16" y="118" width="128" height="10" fill="#7D98BF"/>${floor(128, '#4A6FA5')}
    <g fill="#F5A524" stroke="#C98410" stroke-width="1.5">${[0, 1, 2].map((i) => `<ellipse cx="128" cy="${112 - i * 7}" rx="16" ry="5"/>`).join('')}</g>
    ${label(128, 102, '$', 9, '#8A5A00')}`,
  ],

  taxi: [
    '#FFF3C4',
    '#FFFAE6',
    () => `
    ${cloud(16, 28, 0.9)}${cloud(110, 22, 0.7)}
    ${floor(118, '#6B7785')}<path d="M0 132 H160" stroke="#ffffff" stroke-width="3" stroke-dasharray="14 10"/>
    <path d="M22 104 C22 94 28 90 36 88 L50 66 C54 60 58 58 66 58 H100 C108 58 112 60 116 66 L128 88 C136 90 140 94 140 104 V112 H22 Z" fill="#FFC21A"/>
    <path d="M56 86 L64 68 H78 V86 Z M86 86 V68 H100 L110 86 Z" fill="#BFE7FF"/>
    <rect x="62" y="46" width="36" height="12" rx="3" fill="#2F3A45"/>${label(80, 55.5, 'TAXI', 9, '#FFC21A')}
    <g fill="#2F3A45"><rect x="22" y="96" width="118" height="6" opacity="0.2"/></g>
    <circle cx="50" cy="114" r="12" fill="#2F3A45"/><circle cx="50" cy="114" r="5" fill="#C7CED6"/>
    <circle cx="112" cy="114" r="12" fill="#2F3A45"/><circle cx="112" cy="114" r="5" fill="#C7CED6"/>
    <rect x="132" y="94" width="8" height="6" rx="2" fill="#FFF3C4"/>`,
  ],

  cinema: [
    '#3A2F5B',
    '#5A4A86',
    () => `
    <g fill="#FFE08A" opacity="0.8"><circle cx="24" cy="22" r="2"/><circle cx="140" cy="30" r="2.5"/><circle cx="120" cy="14" r="1.5"/><circle cx="40" cy="44" r="1.5"/></g>
    <rect x="20" y="58" width="76" height="52" rx="4" fill="#2F3A45"/>
    <path d="M20 46 L92 34 L96 52 L24 64 Z" fill="#ffffff"/><path d="M32 44 L40 58 M52 41 L60 55 M72 38 L80 52" stroke="#2F3A45" stroke-width="6"/>
    <path d="M30 76 H86 M30 90 H70" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.5"/>
    <path d="M104 76 H146 L140 140 H110 Z" fill="#EF5675"/><path d="M111 76 L114 140 M125 76 V140 M139 76 L136 140" stroke="#ffffff" stroke-width="4"/>
    <g fill="#FFF6DC"><circle cx="110" cy="72" r="8"/><circle cx="122" cy="66" r="9"/><circle cx="134" cy="70" r="8"/><circle cx="142" cy="76" r="6"/><circle cx="116" cy="62" r="6"/></g>
    ${floor(140, '#2A2245')}`,
  ],

  gym: [
    '#FFE2D4',
    '#FFF4EE',
    () => `
    ${floor(124, '#F2B8A0')}
    <rect x="26" y="70" width="108" height="8" rx="4" fill="#5B6B7A"/>
    <rect x="18" y="52" width="14" height="44" rx="4" fill="#ED6124"/><rect x="34" y="58" width="10" height="32" rx="3" fill="#F7934C"/>
    <rect x="128" y="52" width="14" height="44" rx="4" fill="#ED6124"/><rect x="116" y="58" width="10" height="32" rx="3" fill="#F7934C"/>
    <rect x="64" y="96" width="22" height="32" rx="6" fill="#4A86F0"/><rect x="68" y="88" width="14" height="9" rx="3" fill="#2F5FB3"/>
    <path d="M68 108 H82" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>
    <path d="M106 106 C104 90 128 90 126 106" fill="none" stroke="#2FAE7C" stroke-width="6"/><path d="M102 116 C102 104 130 104 130 116 C130 122 127 126 124 128 H108 C105 126 102 122 102 116 Z" fill="#2FAE7C"/><path d="M108 112 C110 108 114 107 117 107" stroke="#ffffff" stroke-width="2.4" fill="none" stroke-linecap="round" opacity="0.6"/>
    <path d="M24 32 V20 M18 26 H30 M132 30 V18 M126 24 H138" stroke="#F7934C" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  ],

  weather: [
    '#CDE8FF',
    '#EEF7FF',
    () => `
    ${sun(58, 52, 24)}<g stroke="#FFC83D" stroke-width="4" stroke-linecap="round">${[
      0, 45, 90, 135, 180, 225, 270, 315,
    ]
      .map((a) => {
        const rad = (a * Math.PI) / 180
        return `<path d="M${58 + Math.cos(rad) * 31} ${52 + Math.sin(rad) * 31} L${58 + Math.cos(rad) * 39} ${52 + Math.sin(rad) * 39}"/>`
      })
      .join('')}</g>
    ${cloud(64, 78, 2.4)}
    <g fill="#4A86F0">${[
      [70, 112],
      [92, 122],
      [114, 110],
      [136, 120],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y} C${x - 4} ${y + 6} ${x - 4} ${y + 11} ${x} ${y + 11} C${x + 4} ${y + 11} ${x + 4} ${y + 6} ${x} ${y} Z"/>`,
      )
      .join('')}</g>
    <path d="M10 124 C10 96 58 96 58 124 C54 120 46 120 42 124 C38 120 30 120 26 124 C22 120 14 120 10 124 Z" fill="#EF5675"/>
    <path d="M34 100 V96 M34 124 V142 C34 148 26 148 26 142" stroke="#5B6B7A" stroke-width="3.4" fill="none" stroke-linecap="round"/>`,
  ],

  'self-introduction': [
    '#FFE6D9',
    '#FFF6F0',
    () => `
    <path d="M0 14 C40 30 120 30 160 14" fill="none" stroke="#C9A58F" stroke-width="1.5"/>
    ${[
      [10, 17, '#EF5675'],
      [34, 23, '#FFC83D'],
      [58, 26, '#4A86F0'],
      [82, 27, '#2FAE7C'],
      [106, 25, '#EF5675'],
      [130, 21, '#FFC83D'],
    ]
      .map(([x, y, c]) => `<path d="M${x} ${y} H${x + 16} L${x + 8} ${y + 14} Z" fill="${c}"/>`)
      .join('')}
    <g transform="rotate(-6 80 90)">
      <rect x="26" y="48" width="108" height="80" rx="10" fill="#ffffff"/>
      <path d="M26 58 C26 52 30 48 36 48 H124 C130 48 134 52 134 58 V80 H26 Z" fill="#ED6124"/>
      ${label(80, 68, 'HELLO', 18, '#ffffff', 800)}
      ${label(80, 77, 'my name is', 7.5, '#FFE0C7', 400)}
      <path d="M44 108 C52 98 58 98 62 106 C66 114 72 96 80 100 C88 104 92 110 98 102 C102 98 108 100 114 104" fill="none" stroke="#4A86F0" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M40 116 H120" stroke="#E3E8EE" stroke-width="2" stroke-linecap="round"/>
    </g>
    <g><rect x="14" y="132" width="6" height="6" fill="#2FAE7C" transform="rotate(20 17 135)"/><rect x="138" y="136" width="6" height="6" fill="#4A86F0" transform="rotate(-25 141 139)"/><circle cx="122" cy="146" r="3" fill="#F5A524"/><circle cx="30" cy="44" r="3" fill="#EF5675"/><circle cx="146" cy="46" r="2.5" fill="#2FAE7C"/></g>`,
  ],

  'takeaway-order': [
    '#FFEFC9',
    '#FFF9EA',
    () => `
    ${floor(130, '#F2C98A')}
    <path d="M14 118 L38 96 H122 L146 118 V130 H14 Z" fill="#C98A5A"/><path d="M14 118 H146 V130 H14 Z" fill="#B0744A"/>
    <ellipse cx="80" cy="107" rx="50" ry="12" fill="#F2B33D"/><ellipse cx="80" cy="106" rx="44" ry="9.5" fill="#FFD36B"/>
    <g fill="#E5503C">${[
      [58, 104],
      [76, 100],
      [96, 104],
      [86, 111],
      [66, 111],
      [108, 109],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="2.6"/>`)
      .join('')}</g>
    <g fill="#6FBF5B">${[
      [70, 106],
      [92, 100],
      [100, 112],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.8"/>`)
      .join('')}</g>
    <g transform="translate(44 30) rotate(-14)">
      <path d="M0 0 L30 -8 L18 40 Z" fill="#FFD36B"/><path d="M0 0 L30 -8 L29 -12 L-1 -4 Z" fill="#E3A33A"/>
      <ellipse cx="14" cy="8" rx="4" ry="2.4" fill="#E5503C"/><ellipse cx="18" cy="22" rx="3.5" ry="2" fill="#E5503C"/>
    </g>
    <rect x="100" y="20" width="36" height="64" rx="7" fill="#2F3A45"/><rect x="104" y="27" width="28" height="48" rx="3" fill="#7CB7FF"/>
    <circle cx="118" cy="46" r="9" fill="#2FAE7C"/><path d="M114 43 C114 48 116 50 121 51 L123 49 L121 47 L119 48 C117.5 47.5 116.5 46.5 116 45 L117 43 L115 41 Z" fill="#ffffff"/>
    <path d="M140 32 C146 38 146 48 140 54 M146 26 C155 36 155 50 146 60" fill="none" stroke="#ED6124" stroke-width="3" stroke-linecap="round"/>`,
  ],

  'return-item': [
    '#E2E7FB',
    '#F4F6FE',
    () => `
    ${floor(130, '#B8C2EC')}
    <path d="M22 84 H104 V130 H22 Z" fill="#F5A524"/><path d="M18 74 H108 V88 H18 Z" fill="#F7C873"/>
    <path d="M56 74 V88 M56 88 V130" stroke="#D48A12" stroke-width="3"/>
    <g transform="translate(30 40)">
      <path d="M4 36 C4 22 8 12 14 6 C18 2 24 2 26 8 C30 18 40 22 54 24 C64 26 70 30 70 38 V42 H4 Z" fill="#EF5675"/>
      <path d="M2 42 H72 C72 48 68 50 62 50 H6 C3 50 2 47 2 42 Z" fill="#ffffff"/>
      <path d="M28 14 L34 22 M34 12 L40 22 M40 14 L46 24" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round"/>
      <path d="M8 28 H22" stroke="#B8324F" stroke-width="3" stroke-linecap="round"/>
    </g>
    <circle cx="124" cy="58" r="24" fill="#2FAE7C"/>
    <path d="M110 54 C112 44 126 38 136 46" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/><path d="M131 38 L138 47 L128 50" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M138 62 C136 72 122 78 112 70" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/><path d="M117 78 L110 69 L120 66" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M112 92 H142 V124 L137 120 L132 124 L127 120 L122 124 L117 120 L112 124 Z" fill="#ffffff"/>
    <path d="M117 100 H137 M117 106 H137 M117 112 H129" stroke="#B8C2EC" stroke-width="2.4" stroke-linecap="round"/>`,
  ],

  'train-ticket': [
    '#D6ECFF',
    '#F0F8FF',
    () => `
    ${cloud(120, 24, 0.8)}
    ${floor(128, '#A9B6C4')}
    <path d="M30 128 L14 160 M130 128 L146 160" stroke="#6B7785" stroke-width="4"/>
    <g stroke="#8A6A4E" stroke-width="5">${[136, 146, 156].map((y) => `<path d="M${24 - (y - 128) / 2} ${y} H${136 + (y - 128) / 2}"/>`).join('')}</g>
    <path d="M40 128 C34 128 32 124 32 118 V52 C32 34 48 24 80 24 C112 24 128 34 128 52 V118 C128 124 126 128 120 128 Z" fill="#2FAE7C"/>
    <path d="M42 50 C42 40 56 36 80 36 C104 36 118 40 118 50 V78 H42 Z" fill="#BFE7FF"/>
    <path d="M80 36 V78" stroke="#2FAE7C" stroke-width="3"/>
    <rect x="32" y="88" width="96" height="8" fill="#ffffff" opacity="0.8"/>
    <circle cx="50" cy="110" r="7" fill="#FFE08A"/><circle cx="110" cy="110" r="7" fill="#FFE08A"/>
    <rect x="66" y="104" width="28" height="10" rx="3" fill="#24815C"/>
    <g transform="translate(94 96) rotate(-10)">
      <path d="M0 0 H56 V12 C52 12 52 22 56 22 V34 H0 V22 C4 22 4 12 0 12 Z" fill="#FFC83D"/>
      <path d="M40 3 V31" stroke="#C98410" stroke-width="1.6" stroke-dasharray="3 2.4"/>
      ${label(20, 15, 'TICKET', 6.5, '#8A5A00', 800)}
      <path d="M8 22 H32 M8 27 H24" stroke="#C98410" stroke-width="2" stroke-linecap="round"/>
    </g>`,
  ],

  library: [
    '#E7F2DF',
    '#F6FBF2',
    () => `
    <rect x="16" y="18" width="128" height="102" rx="4" fill="#A86F45"/>
    <rect x="22" y="24" width="116" height="42" fill="#F6E7D6"/><rect x="22" y="72" width="116" height="42" fill="#F6E7D6"/>
    ${[
      [24, 10, 34, '#EF5675'],
      [35, 12, 30, '#4A86F0'],
      [48, 8, 36, '#FFC83D'],
      [57, 11, 28, '#2FAE7C'],
      [69, 9, 34, '#6B5BD6'],
      [80, 12, 31, '#ED6124'],
      [120, 12, 36, '#4A86F0'],
      [133, 5, 26, '#EF5675'],
    ]
      .map(([x, w, h, c]) => `<rect x="${x}" y="${66 - h}" width="${w}" height="${h}" rx="1.5" fill="${c}"/>`)
      .join('')}
    <path d="M94 66 L112 34 L121 38 L105 66 Z" fill="#2FAE7C"/>
    ${[
      [24, 12, 32, '#FFC83D'],
      [37, 9, 36, '#2FAE7C'],
      [47, 12, 30, '#EF5675'],
      [62, 10, 34, '#4A86F0'],
      [110, 12, 30, '#ED6124'],
      [123, 14, 36, '#6B5BD6'],
    ]
      .map(
        ([x, w, h, c]) => `<rect x="${x}" y="${114 - h}" width="${w}" height="${h}" rx="1.5" fill="${c}"/>`,
      )
      .join('')}
    <rect x="78" y="106" width="28" height="8" rx="1.5" fill="#FFC83D"/><rect x="80" y="98" width="24" height="8" rx="1.5" fill="#2FAE7C"/><rect x="77" y="90" width="27" height="8" rx="1.5" fill="#EF5675"/>
    <g fill="#ffffff" opacity="0.55">${[29, 41, 73, 84, 126].map((x) => `<rect x="${x}" y="40" width="2" height="14"/>`).join('')}</g>
    ${floor(120, '#C9DDB8')}
    <path d="M30 136 C44 126 64 126 80 134 C96 126 116 126 130 136 V150 C116 140 96 140 80 148 C64 140 44 140 30 150 Z" fill="#ffffff"/>
    <path d="M80 134 V148" stroke="#C7D5DD" stroke-width="1.5"/>
    <path d="M40 136 C50 132 62 132 72 137 M40 142 C50 138 62 138 72 143 M88 137 C98 132 110 132 120 136 M88 143 C98 138 110 138 120 142" stroke="#C7D5DD" stroke-width="1.6" fill="none"/>
    <path d="M110 128 V150 L114 146 L118 150 V129" fill="#EF5675"/>`,
  ],

  'new-classmate': [
    '#FFF1CC',
    '#FFFAEB',
    () => `
    <rect x="18" y="16" width="124" height="66" rx="4" fill="#B0744A"/><rect x="24" y="22" width="112" height="54" fill="#2F6B52"/>
    ${label(80, 52, 'Welcome!', 20, '#ffffff', 700)}
    <path d="M48 62 H112" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" opacity="0.6"/>
    <rect x="100" y="76" width="16" height="4" rx="1" fill="#ffffff"/>
    ${floor(124, '#E8C48A')}
    ${[18, 84]
      .map(
        (x) =>
          `<rect x="${x}" y="100" width="58" height="6" rx="2" fill="#C98A5A"/><rect x="${x + 4}" y="106" width="4" height="26" fill="#8B5A3C"/><rect x="${x + 50}" y="106" width="4" height="26" fill="#8B5A3C"/>`,
      )
      .join('')}
    <rect x="28" y="92" width="22" height="8" rx="1.5" fill="#4A86F0"/><rect x="30" y="88" width="18" height="4" rx="1" fill="#EF5675"/>
    <path d="M96 98 C100 94 110 94 114 98 C118 94 128 94 132 98 V100 H96 Z" fill="#ffffff"/><path d="M114 95 V100" stroke="#C7D5DD" stroke-width="1.2"/>
    <path d="M60 99 L70 89" stroke="#F5A524" stroke-width="3" stroke-linecap="round"/>
    <g transform="translate(126 112)"><rect x="0" y="0" width="24" height="28" rx="6" fill="#ED6124"/><path d="M6 0 C6 -8 18 -8 18 0" fill="none" stroke="#B8451A" stroke-width="3"/><rect x="4" y="14" width="16" height="9" rx="2" fill="#F7934C"/></g>`,
  ],
}

// Later scenes: the same sky, ground and light decoration, with the subject drawn as a glyph on a
// standing tile and a small badge for what happens there.
// slug → [top colour, bottom colour, ground, subject glyph, badge glyph, ink, badge colour]
const TILE_SCENES = {
  neighbour: ['#E4EEFF', '#F5F8FF', '#B9C9E6', 'building', 'volume-off', '#4A6FA5', '#FFC83D'],
  reservation: ['#FFE6D6', '#FFF6EF', '#F0B79A', 'tools-kitchen-2', 'calendar-event', '#E5603A', '#FFE08A'],
  complaint: ['#FFE3E3', '#FFF5F5', '#F2B0B0', 'soup', 'message-report', '#D9485F', '#FFD36B'],
  'phone-shop': ['#E3F0FF', '#F4F9FF', '#A9C6EC', 'device-mobile', 'coin', '#3F78E0', '#FFC83D'],
  sightseeing: ['#D8F0FF', '#F0FAFF', '#9FD3A8', 'building-castle', 'camera', '#2F7FB8', '#FFE08A'],
  luggage: ['#E6E3FA', '#F6F5FE', '#BDB6E8', 'luggage', 'search', '#6B5BD6', '#FFC83D'],
  office: ['#E2F3EC', '#F3FBF7', '#A9D8C1', 'briefcase', 'mood-smile', '#24A372', '#FFE08A'],
  leave: ['#FFF0D6', '#FFF9EE', '#F2CF92', 'calendar-off', 'beach', '#D9822B', '#7CC8F0'],
  meeting: ['#E8E6FF', '#F7F6FF', '#C2BDF0', 'presentation', 'users-group', '#5B4BC4', '#FFC83D'],
  salary: ['#E0F5E6', '#F3FBF5', '#A8DDB6', 'cash', 'scale', '#2E9E55', '#FFD36B'],
  teamwork: ['#FFF0E0', '#FFF9F2', '#F5C99A', 'puzzle', 'users', '#E07A2B', '#9FD4FF'],
  presentation: [
    '#E6EEFF',
    '#F6F9FF',
    '#B3C6F0',
    'presentation-analytics',
    'microphone-2',
    '#3F63C8',
    '#FFC83D',
  ],
  pharmacy: ['#DDF5EE', '#F2FBF8', '#A6DCC9', 'first-aid-kit', 'pill', '#1F9C7A', '#FF9FB0'],
  dentist: ['#E0F4FA', '#F3FBFD', '#A9DCEB', 'dental', 'mood-smile', '#1E8FB0', '#FFE08A'],
  health: ['#E6F7DD', '#F5FCF1', '#B7E0A0', 'heartbeat', 'apple', '#E5486A', '#B7E58F'],
  club: ['#F3E6FF', '#FBF5FF', '#D5B9F0', 'camera', 'star', '#8A4FD0', '#FFD36B'],
  'dinner-guest': ['#FFE9DC', '#FFF7F1', '#F2BFA0', 'home-2', 'gift', '#D9603A', '#FF9FB0'],
  culture: ['#FFEBD9', '#FFF8F0', '#F2C79B', 'world', 'message-circle', '#C8602B', '#FFD36B'],
  voicemail: ['#E4F1FF', '#F5FAFF', '#ABCBEF', 'phone-call', 'message-dots', '#2E7BD6', '#FFE08A'],
  support: ['#E6F0FF', '#F6F9FF', '#B2C8F0', 'headset', 'receipt', '#3A66C8', '#FFC83D'],
  'phone-interview': ['#EDE8FF', '#F8F6FF', '#C9BEF2', 'phone', 'tie', '#5A48C0', '#FFD36B'],
  'lost-phone': ['#FFF3D6', '#FFFAEE', '#F2D491', 'device-mobile-off', 'map-pin', '#C98A1A', '#FF9FB0'],
  ambulance: ['#FFE3E3', '#FFF5F5', '#C9D2DC', 'ambulance', 'first-aid-kit', '#E5484D', '#FFFFFF'],
  police: ['#E2EAF7', '#F4F7FC', '#B5C3DA', 'shield-check', 'search', '#2F4E7E', '#FFD36B'],
  'locked-out': ['#E9EEF5', '#F7F9FC', '#BAC6D6', 'lock', 'key', '#4B5F7A', '#FFC83D'],
  'missed-flight': ['#DCEBFF', '#F1F7FF', '#A7BDD9', 'plane-off', 'clock', '#3D6FB8', '#FFB07A'],
  'fruit-stall': ['#E6F7DD', '#F5FCF1', '#B7E0A0', 'apple', 'basket', '#3E9B3A', '#FFD36B'],
  'new-neighbour': ['#FFF0E0', '#FFF9F2', '#F2C99A', 'door', 'hand-stop', '#C8702B', '#9FD4FF'],
  'noodle-shop': ['#FFE6D6', '#FFF6EF', '#F0B79A', 'bowl-chopsticks', 'pepper', '#D9503A', '#FFE08A'],
  feedback: ['#E8F0FF', '#F6F9FF', '#B6C8EE', 'file-text', 'message-circle', '#3F63C8', '#FFD36B'],
  'phone-bill': ['#EAF3FF', '#F6FAFF', '#B0CAEE', 'file-invoice', 'phone-call', '#2E6FC8', '#FFB07A'],
}

/**
 * Draws the shared layout of the tile scenes from one row of TILE_SCENES. The first two entries
 * are skipped because sceneSvg has already turned them into the backdrop, so the row must keep its
 * order: a swapped pair would still draw, just with the wrong colours or glyphs. The two glyph
 * names are looked up as files in the outline folder of the icon set, and a name without a file
 * throws while the scene is being built, not when the module loads.
 */
function tileArt([, , ground, subject, badge, ink, badgeColour]) {
  // Painted from back to front: clouds, ground, shadow, tile, subject, badge, dots. The tile spans
  // 36 to 124 across and ends at 34 + 88 = 122, exactly on the horizon, so the shadow centred at
  // 123 shows as a thin rim below it. The subject box runs from 48 to 112 and from 42 to 106,
  // centred on the tile and ending where the tinted strip begins. The badge glyph starts at 122 -
  // 12 and 42 - 12 to share the centre of its circle. Stroke widths scale with the glyph: 1.6 ×
  // 64/24 is about 4.3 units for the subject, against 2 for the badge.
  return `
    ${cloud(14, 30, 0.7)}${cloud(120, 18, 0.55)}
    ${floor(122, ground)}
    <ellipse cx="80" cy="123" rx="46" ry="6" fill="#000000" opacity="0.08"/>
    <rect x="36" y="34" width="88" height="88" rx="20" fill="#ffffff"/>
    <rect x="36" y="106" width="88" height="16" rx="8" fill="${ink}" opacity="0.12"/>
    ${glyph(subject, { x: 48, y: 42, size: 64, color: ink, stroke: 1.6 })}
    <circle cx="122" cy="42" r="19" fill="${badgeColour}" stroke="#ffffff" stroke-width="3"/>
    ${glyph(badge, { x: 110, y: 30, size: 24, color: ink, stroke: 2 })}
    <circle cx="24" cy="106" r="4" fill="${badgeColour}"/><circle cx="140" cy="100" r="3" fill="#ffffff" opacity="0.9"/>`
}

/**
 * The list of pictures to build, taken from the keys of both tables, so a new row in either one is
 * enough to get a file. Hand-drawn scenes come first and tile scenes after them, in the order they
 * are written. It is computed once while the module loads, which is why it has to stand below both
 * tables. A slug should appear in just one of them: in both, it would be listed twice and the
 * hand-drawn version would be used each time. Slugs also become file names, so they must be valid
 * as such.
 */
export const SCENE_SLUGS = [...Object.keys(SCENES), ...Object.keys(TILE_SCENES)]

/**
 * Returns the complete SVG text for one slug and writes nothing to disk, so a scene can be
 * inspected without running the whole build. The two kinds of scene differ in where their artwork
 * comes from and share the backdrop and the document wrapper. The slug must be a key of one of the
 * tables. The result declares a size of 160 by 160, and the final pixel size is left to whoever
 * rasterises it.
 */
export function sceneSvg(slug) {
  // Undefined for a tile scene, and that is the signal the rest of the function works with: it
  // decides both which table supplies the colours and which kind of artwork is drawn. Because the
  // hand-drawn table is asked first, giving a tile slug its own drawing there replaces the tile.
  const drawn = SCENES[slug]
  // Both tables begin their rows with the top and bottom colours, so one pattern reads either kind
  // and ignores what follows. For airport the row comes from SCENES and yields #BFE3FF and
  // #EAF6FF; for leave the first lookup finds nothing and TILE_SCENES yields #FFF0D6 and #FFF9EE.
  // A slug found in neither table leaves undefined to unpack, which throws a TypeError here,
  // before a gradient id is used up.
  const [top, bottom] = drawn ?? TILE_SCENES[slug]
  // Called once and kept, because its two halves are used at different places in the next step. A
  // second call would produce a new id, and the rectangle of one call would then point at a
  // gradient defined by the other.
  const bg = backdrop(top, bottom)
  // The backdrop comes first in the body so that the artwork lies on top of it, and the gradient
  // goes in as the last argument, which svgDoc wraps in a defs block. A hand-drawn scene stores
  // its artwork as a function in the third slot, so its markup is put together when the scene is
  // asked for and not while the table is being loaded. The tile branch passes the whole row on,
  // since tileArt skips the colours itself.
  return svgDoc(S, S, bg.body + (drawn ? drawn[2]() : tileArt(TILE_SCENES[slug])), bg.defs)
}

/**
 * Writes one PNG per slug into a scenes folder under out. The folder needn't exist, as writePng
 * creates it, and a file of the same name is overwritten. Pictures of slugs that have since been
 * removed from the tables are left where they are. The first failure, such as a missing glyph or a
 * write error, rejects the promise and ends the run, with the files finished before it still on
 * disk. The byte counts that writePng returns are dropped, so the caller learns just that the work
 * is done.
 */
export async function buildScenes(out) {
  // Awaiting inside the loop handles one picture at a time, so the raster data of many scenes
  // isn't held in memory together and a failure stops the loop before the next slug starts. The
  // width of 480 applies to a square view box, so the height is 480 too. No options are passed,
  // which means writePng's defaults apply: a palette of at most 256 colours with some dithering,
  // which suits flat shapes and softens the banding that the backdrop gradient could otherwise
  // show.
  for (const slug of SCENE_SLUGS) await writePng(join(out, 'scenes', `${slug}.png`), sceneSvg(slug), 480)
}
