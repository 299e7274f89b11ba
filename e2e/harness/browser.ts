import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.')
}

export interface PhoneBrowser {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Every content-security-policy violation any page of this browser has reported so far. */
  violations: string[]
  /** Closes the browser; fails when a page broke the content security policy. */
  close(): Promise<void>
}

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
export const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/** Runs in every page before its own scripts: reports each policy violation to the test. */
const reportViolations = () => {
  document.addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation
    report(
      `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
    )
  })
}

/**
 * Chromium at phone size with touch. `microphoneWav` feeds the fake microphone; each
 * getUserMedia call restarts the file and plays it once. `microphone: 'refused'` answers every
 * request for it with a refusal, as a learner who taps "don't allow".
 */
export async function openPhone(
  options: {
    microphoneWav?: string
    baseURL?: string
    userAgent?: string
    microphone?: 'granted' | 'refused'
  } = {},
): Promise<PhoneBrowser> {
  const refused = options.microphone === 'refused'
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    refused ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ]
  if (options.microphoneWav) args.push(`--use-file-for-fake-audio-capture=${options.microphoneWav}%noloop`)
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: options.baseURL,
    permissions: refused ? [] : ['microphone'],
    userAgent: options.userAgent ?? ANDROID,
  })
  const violations: string[] = []
  await context.exposeFunction('reportViolation', (text: string) => violations.push(text))
  await context.addInitScript(reportViolations)
  const page = await context.newPage()
  return {
    browser,
    context,
    page,
    violations,
    async close() {
      await browser.close()
      if (violations.length > 0)
        throw new Error(`content security policy violations:\n${violations.join('\n')}`)
    },
  }
}

/**
 * Puts the mouse down on the middle of `target` once it stands still: a page still sliding in
 * would take the press somewhere else.
 */
export async function pressDown(page: Page, target: Locator): Promise<void> {
  await target.hover()
  await page.mouse.down()
}
