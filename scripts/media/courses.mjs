// Course pictures: a bold glyph on a warm gradient with a few floating shapes, one look per course.
import { join } from 'node:path'
import { glyph } from './lib/glyphs.mjs'
import { linear, nextId } from './lib/shapes.mjs'
import { svgDoc, writePng } from './lib/render.mjs'

const S = 160

// [slug, gradient, main glyph, small glyph, accent colour]
const COURSES = [
  ['course-1', ['#FFA45B', '#EE5F2B'], 'microphone', 'message-circle', '#FFE0C7'], // speaking basics
  ['course-2', ['#7CB7FF', '#3F78E0'], 'wave-sine', 'volume', '#D8E9FF'], // pronunciation
  ['course-3', ['#6FD3A8', '#24A372'], 'vocabulary', 'abc', '#D3F5E6'], // vocabulary
  ['course-4', ['#B69CFF', '#7A5AE0'], 'headphones', 'music', '#E8DFFF'], // listening
  ['course-5', ['#FF8FA3', '#E5486A'], 'messages', 'mood-smile', '#FFE0E7'], // daily conversation
  ['course-6', ['#FFD36B', '#F0A020'], 'world', 'plane', '#FFF1C9'], // travel
]

function courseSvg([, colours, main, small, accent]) {
  const id = nextId('c')
  const body = `<rect width="${S}" height="${S}" fill="url(#${id})"/>
    <circle cx="132" cy="26" r="34" fill="#ffffff" opacity="0.14"/>
    <circle cx="20" cy="140" r="40" fill="#ffffff" opacity="0.1"/>
    <circle cx="80" cy="82" r="46" fill="#ffffff"/>
    ${glyph(main, { x: 52, y: 54, size: 56, color: colours[1], stroke: 1.7 })}
    <circle cx="122" cy="118" r="20" fill="${accent}"/>
    ${glyph(small, { x: 110, y: 106, size: 24, color: colours[1], stroke: 2 })}
    <circle cx="30" cy="40" r="6" fill="${accent}" opacity="0.9"/><circle cx="44" cy="26" r="3" fill="#ffffff" opacity="0.8"/>`
  return svgDoc(S, S, body, linear(id, colours, { x2: 1 }))
}

export async function buildCourses(out) {
  for (const course of COURSES)
    await writePng(join(out, 'courses', `${course[0]}.png`), courseSvg(course), 480)
}
