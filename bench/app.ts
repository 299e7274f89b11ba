// First load of the built app on a mid-range phone profile (390×844, touch, CPU slowed 4× through
// the DevTools protocol), signed in, against a fixed reference page of our own (bench/reference:
// a client-rendered home screen with a framework and a full component library in its first load).
// App and reference loads alternate, each in a fresh browser, so machine load hits both alike and
// the ratios stay comparable from run to run. Each measured load is a returning visitor's: a first
// visit leaves its storage (the app's session, remembered choices) and installs the app's service
// worker, then the page is opened again with the HTTP cache disabled and the worker bypassed, so
// every byte comes over the network again.
//
// Per load: JS and CSS requested before the first contentful paint (gzip sizes of what was
// served), first and largest contentful paint, the home tab drawn (portrait loaded and scene cards
// present), long tasks and layout shift until the page has been quiet for a second.
//
// With `--latency MS` every request also waits that long and the link carries 10 Mbit/s, as a
// phone's network does; on loopback alone a late request costs almost nothing.
//
//   node --import tsx bench/app.ts [--runs N] [--timeline] [--latency MS]
import { gzipSync } from 'node:zlib'
import { startServer } from '../e2e/harness/server.ts'
import { openPhone } from '../e2e/harness/browser.ts'
import { DEMO_LEARNER_ENV, signInLearner, type LearnerSession } from '../e2e/harness/learner.ts'
import { serveReference } from './reference/serve.ts'

const argument = (name: string) => process.argv.indexOf(name)
const RUNS = argument('--runs') > 0 ? Number(process.argv[argument('--runs') + 1]) : 14
const TIMELINE = argument('--timeline') > 0
const LATENCY_MS = argument('--latency') > 0 ? Number(process.argv[argument('--latency') + 1]) : 0
const CPU_SLOWDOWN = 4
const LOAD_LIMIT_MS = 30_000
const QUIET_MS = 1000

const TARGETS = { bytesKiB: 70, fcpRatio: 0.75, lcpRatio: 1.0, homeMs: 700 }

/** Installed before any page script: collects paints, shifts and long tasks from the start. */
const OBSERVE = `(() => {
  const seen = { fcp: null, lcp: [], shifts: [], longTasks: [], last: 0 }
  window.__load = seen
  const touch = () => (seen.last = performance.now())
  const watch = (type, take) => {
    try {
      new PerformanceObserver((list) => { list.getEntries().forEach(take); touch() }).observe({ type, buffered: true })
    } catch {}
  }
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') seen.fcp = e.startTime })
  watch('largest-contentful-paint', (e) => seen.lcp.push({
    at: e.startTime, size: e.size, what: e.url ? e.url.replace(location.origin, '') : (e.element ? e.element.tagName.toLowerCase() + '.' + e.element.className : '?'),
  }))
  watch('layout-shift', (e) => { if (!e.hadRecentInput) seen.shifts.push({ at: e.startTime, value: e.value,
    what: (e.sources || []).map((s) => s.node && s.node.nodeType === 1 ? s.node.tagName.toLowerCase() + '.' + s.node.className : '#text').join(' ') }) })
  watch('longtask', (e) => seen.longTasks.push({ at: e.startTime, ms: e.duration }))
  watch('resource', () => {})
})()`

/** Resolves with the moment the app's home tab is drawn, or the page's load for the reference. */
const DRAWN = {
  app: `() => {
    const portrait = document.querySelector('.friend__picture')
    return !!(portrait && portrait.complete && portrait.naturalWidth > 0 && document.querySelector('.scenes__card'))
  }`,
  reference: `() => document.readyState === 'complete' && !!document.querySelector('.card')`,
}

/** The end of the first visit: the app's worker has installed (its precache is downloaded). */
const VISITED = {
  app: `new Promise((resolve) => {
    if (!navigator.serviceWorker) return resolve(false)
    setTimeout(() => resolve(false), 15000)
    navigator.serviceWorker.ready.then(() => resolve(true))
  })`,
  reference: 'true',
}

const untilDrawnAndQuiet = (drawn: string) => `new Promise((resolve, reject) => {
  const drawn = ${drawn}
  const limit = setTimeout(() => reject(new Error('not drawn within ${LOAD_LIMIT_MS} ms')), ${LOAD_LIMIT_MS})
  let drawnAt = null
  let resources = 0
  const poll = () => {
    if (drawnAt === null && drawn()) {
      return requestAnimationFrame(() => { drawnAt = performance.now(); setTimeout(poll, 100) })
    }
    if (drawnAt === null) return requestAnimationFrame(poll)
    const now = performance.now()
    const count = performance.getEntriesByType('resource').length
    if (count !== resources) { resources = count; window.__load.last = now }
    if (now - window.__load.last < ${QUIET_MS}) return setTimeout(poll, 100)
    clearTimeout(limit)
    const nav = performance.getEntriesByType('navigation')[0]
    resolve({
      drawnAt,
      ...window.__load,
      requests: [{ name: location.href, startTime: 0, responseEnd: nav ? nav.responseEnd : 0 }]
        .concat(performance.getEntriesByType('resource'))
        .map((r) => ({ path: r.name.replace(location.origin, ''), start: r.startTime, end: r.responseEnd })),
    })
  }
  poll()
})`

interface Request {
  path: string
  start: number
  end: number
}

interface Observed {
  drawnAt: number
  fcp: number | null
  lcp: { at: number; size: number; what: string }[]
  shifts: { at: number; value: number; what: string }[]
  longTasks: { at: number; ms: number }[]
  requests: Request[]
}

interface Load {
  fcp: number
  lcp: number
  lcpWhat: string
  drawn: number
  js: number
  css: number
  firstPaintFiles: string[]
  longTasks: number[]
  blocking: number
  shift: number
  shiftWhat: string[]
  requests: Request[]
}

const gzipSizes = new Map<string, number>()
async function gzipSize(origin: string, file: string): Promise<number> {
  const key = origin + file
  if (!gzipSizes.has(key)) {
    const body = Buffer.from(await (await fetch(key)).arrayBuffer())
    gzipSizes.set(key, gzipSync(body, { level: 9 }).length)
  }
  return gzipSizes.get(key)!
}

async function coldLoad(origin: string, kind: keyof typeof DRAWN, session?: LearnerSession): Promise<Load> {
  const phone = await openPhone({ baseURL: origin })
  try {
    if (session) {
      await phone.context.addInitScript({
        content: `if (!localStorage.getItem('token')) {
          localStorage.setItem('token', ${JSON.stringify(JSON.stringify({ token: session.token, expires: 0 }))})
          localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(session.user))})
          localStorage.setItem('helloStatus', 'true')
        }`,
      })
    }
    await phone.context.addInitScript({ content: OBSERVE })
    await phone.page.goto('/', { timeout: LOAD_LIMIT_MS })
    await phone.page.evaluate(untilDrawnAndQuiet(DRAWN[kind]))
    await phone.page.evaluate(VISITED[kind])
    await phone.page.close()
    const page = await phone.context.newPage()
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.setBypassServiceWorker', { bypass: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (LATENCY_MS > 0)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: 10e6 / 8,
        uploadThroughput: 10e6 / 8,
      })
    await page.goto('/', { waitUntil: 'commit', timeout: LOAD_LIMIT_MS })
    const seen = await page.evaluate<Observed>(untilDrawnAndQuiet(DRAWN[kind]))
    if (seen.fcp === null) throw new Error('no first contentful paint')
    const fcp = seen.fcp
    // A file asked for twice (a preload, then the import) comes over the wire once with a cache.
    const early = [
      ...new Map(
        seen.requests
          .filter((r) => r.start < fcp && /\.(js|css)$/.test(new URL(r.path, origin).pathname))
          .map((r) => [r.path, r]),
      ).values(),
    ]
    const sizeOf = async (extension: string) => {
      let total = 0
      for (const r of early.filter((e) => new URL(e.path, origin).pathname.endsWith(extension)))
        total += await gzipSize(origin, r.path)
      return total
    }
    const lcp = seen.lcp.at(-1)
    return {
      fcp,
      lcp: lcp?.at ?? fcp,
      lcpWhat: lcp?.what ?? '-',
      drawn: seen.drawnAt,
      js: await sizeOf('.js'),
      css: await sizeOf('.css'),
      firstPaintFiles: early.map((r) => r.path),
      longTasks: seen.longTasks.map((t) => t.ms),
      blocking: seen.longTasks.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0),
      shift: seen.shifts.reduce((sum, s) => sum + s.value, 0),
      shiftWhat: seen.shifts.map((s) => `${s.value.toFixed(3)} at ${Math.round(s.at)} ms: ${s.what}`),
      requests: seen.requests,
    }
  } finally {
    await phone.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN
}
const ms = (values: number[]) =>
  `${Math.round(median(values))} ms (${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))})`
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const verdict = (ok: boolean) => (ok ? 'ok' : 'SHORT')
const reason = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error))

const server = await startServer(DEMO_LEARNER_ENV)
const reference = await serveReference()
try {
  const session = await signInLearner(server.url)
  const app: Load[] = []
  const ref: Load[] = []
  const failures: string[] = []
  for (let i = 0; i < RUNS; i++) {
    for (const [kind, into] of [
      ['app', app],
      ['reference', ref],
    ] as const) {
      try {
        into.push(
          kind === 'app'
            ? await coldLoad(server.url, 'app', session)
            : await coldLoad(reference.url, 'reference'),
        )
      } catch (error) {
        failures.push(`${kind} load ${i + 1}: ${reason(error)}`)
      }
    }
  }
  if (app.length === 0 || ref.length === 0) throw new Error(`no complete loads:\n${failures.join('\n')}`)
  const pairs = Math.min(app.length, ref.length)
  const pairedRatio = (pick: (load: Load) => number) =>
    median(Array.from({ length: pairs }, (_, i) => pick(app[i]) / pick(ref[i])))

  const bytes = median(app.map((l) => l.js + l.css))
  const fcpRatio = pairedRatio((l) => l.fcp)
  const lcpRatio = pairedRatio((l) => l.lcp)
  const home = median(app.map((l) => l.drawn))
  const sample = app.find((l) => l.js + l.css === bytes) ?? app[0]
  const refSample = ref[0]

  console.log(
    `First load: phone 390×844, CPU ×${CPU_SLOWDOWN}${LATENCY_MS > 0 ? `, ${LATENCY_MS} ms per request at 10 Mbit/s` : ''}, signed in, ${app.length} app and ${ref.length} reference cold loads, alternating`,
  )
  console.log('  measure                              app                  reference            target')
  console.log(
    `  JS + CSS gzip before first paint     ${kib(bytes).padEnd(21)}${kib(refSample.js + refSample.css).padEnd(21)}≤ ${TARGETS.bytesKiB} KiB  ${verdict(bytes / 1024 <= TARGETS.bytesKiB)}`,
  )
  console.log(`    app JS ${kib(sample.js)}, CSS ${kib(sample.css)}: ${sample.firstPaintFiles.join(', ')}`)
  console.log(
    `  first contentful paint               ${ms(app.map((l) => l.fcp)).padEnd(21)}${ms(ref.map((l) => l.fcp)).padEnd(21)}≤ ${TARGETS.fcpRatio} × ref: ${fcpRatio.toFixed(2)} ${verdict(fcpRatio <= TARGETS.fcpRatio)}`,
  )
  console.log(
    `  largest contentful paint             ${ms(app.map((l) => l.lcp)).padEnd(21)}${ms(ref.map((l) => l.lcp)).padEnd(21)}≤ ${TARGETS.lcpRatio} × ref: ${lcpRatio.toFixed(2)} ${verdict(lcpRatio <= TARGETS.lcpRatio)}`,
  )
  console.log(
    `    largest element (app): ${[...new Set(app.map((l) => l.lcpWhat))].join(' | ')}; (reference): ${[...new Set(ref.map((l) => l.lcpWhat))].join(' | ')}`,
  )
  console.log(
    `  home tab drawn (portrait, scenes)    ${ms(app.map((l) => l.drawn)).padEnd(42)}≤ ${TARGETS.homeMs} ms ${verdict(home <= TARGETS.homeMs)}`,
  )
  const longest = (loads: Load[]) => median(loads.map((l) => Math.max(0, ...l.longTasks)))
  console.log(
    `  long tasks > 50 ms per load          ${`${median(app.map((l) => l.longTasks.length))}, longest ${Math.round(longest(app))} ms`.padEnd(21)}${`${median(ref.map((l) => l.longTasks.length))}, longest ${Math.round(longest(ref))} ms`}`,
  )
  console.log(
    `    blocking time (sum over 50 ms)     ${ms(app.map((l) => l.blocking)).padEnd(21)}${ms(ref.map((l) => l.blocking))}`,
  )
  console.log(
    `    app long tasks, one load: ${sample.longTasks.map((t) => `${Math.round(t)} ms`).join(', ') || 'none'}`,
  )
  console.log(
    `  layout shift (sum, no input)         ${median(app.map((l) => l.shift))
      .toFixed(3)
      .padEnd(21)}${median(ref.map((l) => l.shift)).toFixed(3)}`,
  )
  const shifted = app.find((l) => l.shiftWhat.length > 0)
  if (shifted) console.log(`    app shifts, one load: ${shifted.shiftWhat.join('; ')}`)
  for (const failure of failures) console.log(`  FAILED ${failure}`)
  if (TIMELINE) {
    console.log('  requests of one app load (start → end, ms):')
    for (const r of sample.requests)
      console.log(
        `    ${Math.round(r.start).toString().padStart(5)} → ${Math.round(r.end).toString().padStart(5)}  ${r.path}`,
      )
  }
  process.exitCode = failures.length > 0 ? 1 : 0
} finally {
  await reference.stop()
  await server.stop()
}
