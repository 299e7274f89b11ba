// Course pictures: a bold glyph on a warm gradient with a few floating shapes, one look per course.
import { join } from 'node:path'
import { glyph } from './lib/glyphs.mjs'
import { linear, nextId } from './lib/shapes.mjs'
import { svgDoc, writePng } from './lib/render.mjs'

/**
 * Side of the square drawing in SVG units. The canvas and the background rectangle take it from
 * here, but the circles and glyphs in courseSvg sit at literal coordinates worked out for 160, so
 * another value would leave them off centre. The 480 handed to writePng below is three times this
 * side.
 */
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
  ['thanks-and-sorry', ['#FFB38A', '#EE6E4B'], 'heart-handshake', 'mood-smile', '#FFE3D6'],
  ['numbers-and-time', ['#7CC4FF', '#3D86E0'], 'clock', 'bus', '#D8EDFF'],
  ['my-daily-routine', ['#FFCF70', '#F09A2B'], 'sun', 'alarm', '#FFF0C9'],
  ['around-town', ['#7FD8B6', '#2DA57E'], 'building-store', 'map-pin', '#D4F5E8'],
  ['at-the-market', ['#9BDB7A', '#4CAE3A'], 'shopping-cart', 'apple', '#E0F6D4'],
  ['whats-the-weather-like', ['#8FC9FF', '#4A90E0'], 'cloud-rain', 'umbrella', '#DDEEFF'],
  ['my-neighbourhood', ['#B9A4FF', '#7E5FE0'], 'home-2', 'trees', '#E9E1FF'],
  ['feeling-unwell', ['#FF9FB0', '#E35A78'], 'first-aid-kit', 'pill', '#FFE1E8'],
  ['packing-for-a-trip', ['#FFC76B', '#EE9A2B'], 'luggage', 'checkbox', '#FFEFC9'],
  ['passport-control', ['#8FB0FF', '#4F6FE0'], 'id', 'plane-arrival', '#DEE6FF'],
  ['taking-the-subway', ['#6FC9D8', '#1E97AE'], 'train', 'ticket', '#D2F1F5'],
  ['exploring', ['#FFB870', '#EC7F2B'], 'compass', 'camera', '#FFE8CF'],
  ['buying-souvenirs', ['#FF9AB8', '#E55088'], 'gift', 'cup', '#FFE0EA'],
  ['booking-a-day-trip', ['#7ED3C5', '#2BA596'], 'beach', 'calendar-event', '#D5F4EF'],
  ['at-the-museum', ['#C6A4FF', '#9461E0'], 'building-bank', 'photo', '#EFE2FF'],
  ['a-problem-with-the-room', ['#8FB8FF', '#4D7BE0'], 'bed', 'tool', '#DEE9FF'],
  ['office-basics', ['#7FC0F0', '#3A82C8'], 'briefcase', 'building', '#D8ECFB'],
  ['meeting-new-colleagues', ['#FFB07A', '#EB7040'], 'users', 'hand-stop', '#FFE5D4'],
  ['taking-a-work-call', ['#7FD1A8', '#2FA36C'], 'phone-call', 'notes', '#D6F4E4'],
  ['asking-for-help', ['#B0A8FF', '#6F62E0'], 'help-circle', 'device-laptop', '#E6E3FF'],
  ['small-talk-at-work', ['#FFC97A', '#EE9B36'], 'messages', 'coffee', '#FFEFD0'],
  ['meetings-and-reports', ['#8EA8F5', '#4E66D0'], 'presentation', 'chart-bar', '#DFE6FC'],
  ['opening-a-meeting', ['#7FC7E8', '#3390C0'], 'users-group', 'list-check', '#D7EEF8'],
  ['giving-your-opinion', ['#FFA98A', '#E8623E'], 'message-circle', 'bulb', '#FFE2D8'],
  ['agreeing-and-disagreeing', ['#9FD98A', '#4FA83A'], 'thumb-up', 'thumb-down', '#E2F5DB'],
  ['presenting-results', ['#A2B6FF', '#5B72E0'], 'chart-line', 'trending-up', '#E2E8FF'],
  ['career-growth', ['#FFC46B', '#EC962A'], 'stairs-up', 'award', '#FFEEC9'],
  ['interview-questions', ['#C0A2FF', '#8A5BE0'], 'tie', 'message-question', '#EDE2FF'],
  ['talking-about-achievements', ['#FFD36B', '#F0A020'], 'trophy', 'star', '#FFF1C9'],
  ['negotiating-an-offer', ['#86D7A6', '#32A862'], 'file-text', 'cash', '#D9F5E4'],
  ['performance-review', ['#8FC2FF', '#4885E0'], 'clipboard-check', 'target', '#DDEDFF'],
  ['at-the-bakery', ['#FFC07A', '#EC8A36'], 'bread', 'cake', '#FFEBD2'],
  ['my-home', ['#9FD0FF', '#4F8FE0'], 'home-heart', 'sofa', '#E0EEFF'],
  ['making-plans-on-the-phone', ['#FFA0B4', '#E45577'], 'phone', 'pizza', '#FFE2E9'],
  ['buying-a-t-shirt', ['#8ED8B8', '#34A67A'], 'shirt', 'shopping-bag', '#D9F5E8'],
  ['handling-a-complaint', ['#FFB090', '#E86A44'], 'message-report', 'receipt', '#FFE4D9'],
  ['asking-for-a-pay-rise', ['#9EDB8E', '#4CAB45'], 'cash', 'trending-up', '#E0F6DB'],
  ['explaining-a-delay', ['#A8B4FF', '#6270E0'], 'clock-exclamation', 'calendar-time', '#E4E7FF'],
  ['meeting-people-at-a-conference', ['#C9A8FF', '#9460E0'], 'users-group', 'id-badge', '#F0E4FF'],
  ['asking-someone-to-repeat', ['#8FC9FF', '#4A8EE0'], 'ear', 'repeat', '#DDEEFF'],
  ['talking-about-the-weekend', ['#FFCB70', '#EE9530'], 'calendar-week', 'sun', '#FFEFCC'],
  ['at-the-post-office', ['#FF9F8F', '#E45A47'], 'mailbox', 'package', '#FFE2DC'],
  ['at-the-doctors-reception', ['#7FD6C0', '#2CA68C'], 'stethoscope', 'calendar-plus', '#D6F5EE'],
  ['saying-thank-you-for-a-gift', ['#FFA3C2', '#E5558C'], 'gift', 'heart', '#FFE2EC'],
  ['renting-a-bike', ['#9CDB86', '#47A93C'], 'bike', 'map-2', '#DFF6D8'],
  ['planning-a-team-lunch', ['#FFB47F', '#EA7438'], 'tools-kitchen-2', 'users', '#FFE6D6'],
  ['keeping-a-meeting-on-track', ['#9DB2FF', '#586DE0'], 'messages', 'list-check', '#E1E7FF'],
  ['owning-up-to-a-mistake', ['#FFC27A', '#EC8C33'], 'alert-triangle', 'pencil', '#FFEBD1'],
  ['helping-a-new-colleague', ['#86CFF0', '#3497C8'], 'school', 'user-plus', '#DAF0FB'],
  ['presenting-a-proposal', ['#C3A6FF', '#8C5CE0'], 'bulb', 'home', '#EEE3FF'],
  ['buying-medicine', ['#7FD6B8', '#2CA67E'], 'pill', 'first-aid-kit', '#D6F5EA'],
  ['getting-a-haircut', ['#FFA8B8', '#E55C7A'], 'scissors', 'mood-smile', '#FFE3E9'],
  ['booking-a-taxi-by-phone', ['#FFD06B', '#EFA021'], 'car', 'phone', '#FFF1C9'],
  ['booking-a-hotel-room', ['#A7BCFF', '#5F76E0'], 'bed', 'calendar-event', '#E3E9FF'],
  ['changing-money', ['#93D98A', '#43A63C'], 'currency-pound', 'building-bank', '#DDF5D9'],
  ['at-the-information-desk', ['#86C8F5', '#3A8ED0'], 'info-circle', 'map-pin', '#DAEEFC'],
  ['checking-out-of-the-hotel', ['#C8A6FF', '#9160E0'], 'door-exit', 'receipt', '#EFE3FF'],
  ['talking-about-food', ['#FFAA80', '#E8643A'], 'soup', 'heart', '#FFE4D8'],
  ['asking-a-neighbour-for-a-favour', ['#9ED98E', '#4DAA45'], 'plant', 'package', '#E0F5DB'],
  ['leaving-a-party', ['#FFB3A0', '#E86A50'], 'balloon', 'door-exit', '#FFE6DE'],
]

/**
 * Turns one row of COURSES into an SVG. The row is taken apart by position, so the order slug,
 * gradient, main glyph, small glyph, accent has to hold; the slug is skipped here because
 * buildCourses uses it for the file name. For `greetings` the background runs from #FFA45B to
 * #EE5F2B, `users` stands large in the middle, `hand-stop` small at the lower right, and #FFE0C7
 * fills the disc behind it.
 */
function courseSvg([, colours, main, small, accent]) {
  // One id joins two places: the rectangle's url(#...) fill in the body and the gradient that
  // linear() defines for svgDoc at the end. If the two differed, the fill would point at nothing
  // and the background would not be painted.
  const id = nextId('c')
  // Later shapes cover earlier ones, so each glyph has to follow its disc. Both glyphs are centred
  // by hand: the main one starts at 52, 54 with size 56, which puts its middle at 80, 82, the
  // centre of the white disc; the small one starts at 110, 106 with size 24, middle 122, 118, the
  // centre of the accent disc. Moving a disc means moving its glyph too. The accent disc overlaps
  // the white one and must stay after it. Both glyphs use colours[1], the second gradient colour,
  // to stand out against their pale discs.
  const body = `<rect width="${S}" height="${S}" fill="url(#${id})"/>
    <circle cx="132" cy="26" r="34" fill="#ffffff" opacity="0.14"/>
    <circle cx="20" cy="140" r="40" fill="#ffffff" opacity="0.1"/>
    <circle cx="80" cy="82" r="46" fill="#ffffff"/>
    ${glyph(main, { x: 52, y: 54, size: 56, color: colours[1], stroke: 1.7 })}
    <circle cx="122" cy="118" r="20" fill="${accent}"/>
    ${glyph(small, { x: 110, y: 106, size: 24, color: colours[1], stroke: 2 })}
    <circle cx="30" cy="40" r="6" fill="${accent}" opacity="0.9"/><circle cx="44" cy="26" r="3" fill="#ffffff" opacity="0.8"/>`
  // The gradient goes in as the definitions argument, apart from the body that refers to it.
  // `colours` is passed whole, so its order sets the direction: swapping the two would turn the
  // background round and also change the glyph colour, which is read from index 1.
  return svgDoc(S, S, body, linear(id, colours, { x2: 1 }))
}

/**
 * Writes one PNG per row under `courses` in the `out` folder, named by the slug: the first row
 * becomes courses/course-1.png. Slugs therefore have to be unique, since a second row with the
 * same slug would go to the same path.
 */
export async function buildCourses(out) {
  // Pictures are written one after another, each awaited before the next is drawn. A failed write
  // rejects the whole call: the rows after it are not drawn, while the files written before it
  // stay in place.
  for (const course of COURSES)
    await writePng(join(out, 'courses', `${course[0]}.png`), courseSvg(course), 480)
}
