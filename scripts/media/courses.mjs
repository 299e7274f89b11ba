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
  // Stages and lessons of the course classes, named by their slugs.
  ['greetings', ['#FFA45B', '#EE5F2B'], 'users', 'hand-stop', '#FFE0C7'],
  ['hello-goodbye', ['#FFC36B', '#F08A2B'], 'hand-stop', 'mood-smile', '#FFECC7'],
  ['introducing-yourself', ['#FF9E8A', '#E8593F'], 'id-badge-2', 'message-circle', '#FFE0D8'],
  ['daily-life', ['#6FD3A8', '#24A372'], 'home', 'sun', '#D3F5E6'],
  ['my-family', ['#FF8FA3', '#E5486A'], 'users-group', 'heart', '#FFE0E7'],
  ['hobbies', ['#B69CFF', '#7A5AE0'], 'palette', 'ball-football', '#E8DFFF'],
  ['weekend-plans', ['#5FD0D8', '#1E9AAE'], 'calendar-event', 'bike', '#D2F3F5'],
  ['before-the-trip', ['#FFD36B', '#F0A020'], 'luggage', 'map', '#FFF1C9'],
  ['at-the-airport', ['#7CB7FF', '#3F78E0'], 'plane-departure', 'ticket', '#D8E9FF'],
  ['on-the-plane', ['#8FA8FF', '#5566E0'], 'plane', 'coffee', '#DEE4FF'],
  ['arrival', ['#7FD58A', '#35A650'], 'plane-arrival', 'map-pin', '#D9F5DD'],
  ['checking-in-at-the-hotel', ['#C79CFF', '#9A55E0'], 'bed', 'key', '#EEDFFF'],
  ['asking-for-directions', ['#6FC7FF', '#2496D6'], 'map-2', 'building-arch', '#D3EEFF'],
  ['ordering-food', ['#FF9F7A', '#E5603A'], 'tools-kitchen-2', 'soup', '#FFE2D6'],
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
