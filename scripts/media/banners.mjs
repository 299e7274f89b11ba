// Carousel banners: a short Chinese slogan beside one of the AI friends.
import { join } from 'node:path'
import { FRIENDS } from './people/cast.mjs'
import { drawFigure } from './people/figure.mjs'
import { idlePose } from './people/motion.mjs'
import { linear, nextId } from './lib/shapes.mjs'
import { FONT_FAMILY, svgDoc, writePng } from './lib/render.mjs'

/**
 * Drawing size in SVG units; every position in bannerSvg is absolute in this 690 by 166 box, so
 * changing W or H resizes only the canvas and its background and leaves the other shapes where
 * they are.
 */
const W = 690
const H = 166

// One banner per carousel entry, in its order; the slogan speaks of the page the entry opens.
// [slug, gradient, slogan, subtitle, friend slug, English line in the bubble]
const BANNERS = [
  // the coffee-shop scene
  [
    'banner-1',
    ['#FF9A52', '#E8521E'],
    '咖啡店里 开口点单',
    '大杯还是中杯？和AI老师练一练',
    'lily',
    'A latte, please!',
  ],
  // airport check-in
  [
    'banner-2',
    ['#6FAEFF', '#3B6FD8'],
    '出国旅行 值机不慌',
    '护照、行李、选座位，提前说熟',
    'max',
    'A window seat?',
  ],
  // the daily lesson
  ['banner-3', ['#FF8C9E', '#E0486A'], '每日一课 天天进步', '跟读课文，发音逐词打分', 'emma', 'Great job!'],
  // the word book
  ['banner-4', ['#5CCDB0', '#22967C'], '我的生词本 随时复习', '查过的单词都在这里', 'leo', 'New word!'],
  // the job-interview scene
  [
    'banner-5',
    ['#9C8CF0', '#5B4BC8'],
    '英文面试 从容应答',
    '模拟真实面试，练好自我介绍',
    'noah',
    'Tell me about yourself.',
  ],
  // the new-user trial
  ['banner-6', ['#FFC24D', '#F08A00'], '新手试练 先看一遍', '一次完整的对话和评分示范', 'lily', 'Welcome!'],
  // the practice preview
  ['banner-7', ['#4FC3E8', '#1F8FC0'], 'AI陪练 今日课文', '和AI老师一起练今天的课文', 'max', 'How are you?'],
]

/**
 * The y given is the baseline, not the top. Content goes into the markup as it stands, so a slogan
 * holding an ampersand or an angle bracket has to be written as an entity. With anchor 'middle', x
 * is the centre: the button label sits at 96, which is 40 + 112 / 2.
 */
function text(x, y, content, size, { weight = 700, fill = '#ffffff', opacity = 1, anchor = 'start' } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-weight="${weight}" font-size="${size}" fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}">${content}</text>`
}

function bannerSvg([, colours, slogan, subtitle, friendSlug, line]) {
  const bg = nextId('b')
  const clip = nextId('k')
  // The slug must match a friend in the cast; with no match, reading friend.look throws and the
  // run stops.
  const friend = FRIENDS.find((f) => f.slug === friendSlug)
  // The figure's own opening tag is swapped for a nested svg that scales its 480 box to 150 units
  // at (488, 14). Its centre is then (563, 89), the centre shared by the white disc, the clip
  // circle and the ring, so these move together.
  const portrait = drawFigure({ ...friend.look, slug: `${friendSlug}b` }, idlePose(0)).replace(
    /^<svg [^>]*>/,
    `<svg x="488" y="14" width="150" height="150" viewBox="0 0 480 480">`,
  )
  // Width is estimated from the character count, not measured: "How are you?" has 12 characters,
  // giving 18 + 126 = 144. The bubble is shifted by 470 - 144 = 326, so its right edge stays at
  // 470 beside the portrait and longer lines grow to the left.
  const bubbleW = 18 + line.length * 10.5
  const body = `<rect width="${W}" height="${H}" fill="url(#${bg})"/>
    <circle cx="610" cy="-10" r="90" fill="#ffffff" opacity="0.1"/>
    <circle cx="420" cy="190" r="70" fill="#ffffff" opacity="0.08"/>
    <circle cx="30" cy="20" r="6" fill="#ffffff" opacity="0.35"/><circle cx="455" cy="36" r="4" fill="#ffffff" opacity="0.5"/>
    ${text(40, 76, slogan, 36)}
    ${text(40, 110, subtitle, 18, { weight: 400, opacity: 0.92 })}
    <rect x="40" y="124" width="112" height="28" rx="14" fill="#ffffff"/>
    ${text(96, 143.5, '立即体验 ›', 14, { fill: colours[1], anchor: 'middle' })}
    <circle cx="563" cy="89" r="72" fill="#ffffff" opacity="0.95"/>
    <g clip-path="url(#${clip})">${portrait}</g>
    <circle cx="563" cy="89" r="68" fill="none" stroke="#ffffff" stroke-width="4"/>
    <g transform="translate(${470 - bubbleW} 8)">
      <rect width="${bubbleW}" height="30" rx="15" fill="#ffffff"/>
      <path d="M${bubbleW - 22} 28 L${bubbleW - 4} 40 L${bubbleW - 10} 26 Z" fill="#ffffff"/>
      ${text(bubbleW / 2, 20.5, line, 15, { fill: colours[1], anchor: 'middle' })}
    </g>`
  return svgDoc(
    W,
    H,
    body,
    `${linear(bg, colours, { x2: 1, y2: 0.4 })}<clipPath id="${clip}"><circle cx="563" cy="89" r="68"/></clipPath>`,
  )
}

export async function buildBanners(out) {
  // One at a time, at twice the drawing size (1380 pixels wide).
  for (const banner of BANNERS) {
    await writePng(join(out, 'banners', `${banner[0]}.png`), bannerSvg(banner), W * 2, { quality: 95 })
  }
}
