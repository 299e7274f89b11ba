// The built app's size and start-up: initial JavaScript and CSS (gzip) and the time from navigation
// to the home tab being drawn in headless Chromium at phone size.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { APP_DIR } from '../e2e/harness/paths.ts'
import { startServer } from '../e2e/harness/server.ts'
import { openPhone } from '../e2e/harness/browser.ts'

const RUNS = 7
const JS_BUDGET_KB = 100

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function initialAssets() {
  const html = readFileSync(path.join(APP_DIR, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(js|css))"/g)].map((m) => ({
    file: m[1],
    kind: m[2],
  }))
  const size = (kind: string) =>
    refs
      .filter((r) => r.kind === kind)
      .reduce((sum, r) => sum + gzipSync(readFileSync(path.join(APP_DIR, r.file))).length, 0)
  return { js: size('js'), css: size('css'), files: refs.map((r) => r.file) }
}

async function timeToHomeTab(url: string): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const phone = await openPhone({ baseURL: url })
    await phone.page.goto('/', { waitUntil: 'commit' })
    await phone.page.locator('section.page[data-path="/pages/home/index"]').waitFor({ state: 'visible' })
    await phone.page.locator('.tab-bar').waitFor({ state: 'visible' })
    times.push(
      await phone.page.evaluate(
        () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
      ),
    )
    await phone.close()
  }
  return times
}

const assets = initialAssets()
console.log('App')
console.log(
  `  initial JavaScript: ${kb(assets.js)} KB gzip (budget ${JS_BUDGET_KB} KB) ${assets.js / 1024 <= JS_BUDGET_KB ? 'ok' : 'OVER'}`,
)
console.log(`  initial CSS:        ${kb(assets.css)} KB gzip`)
console.log(`  initial files:      ${assets.files.join(', ')}`)

const server = await startServer()
try {
  const times = await timeToHomeTab(server.url)
  console.log(
    `  navigation → home tab drawn: median ${Math.round(median(times))} ms over ${RUNS} cold loads (min ${Math.round(Math.min(...times))}, max ${Math.round(Math.max(...times))})`,
  )
} finally {
  await server.stop()
}
