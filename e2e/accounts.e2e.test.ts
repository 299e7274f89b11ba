/*
 * Takes one learner account through registration, password sign-in, a profile edit, sign-out,
 * sign-in by code, deletion and a second registration, all in a phone-sized browser. The tests
 * share one server, one page and one phone number and must run in order, since each starts on the
 * screen and in the sign-in state the previous one left. Codes are read from the server's log, and
 * the counters for codes read and last request carry over between tests so that a later request
 * neither comes too early nor picks up an old code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { startServer, type RunningServer } from './harness/server.ts'
import { openPhone, type PhoneBrowser } from './harness/browser.ts'

let server: RunningServer
let phone: PhoneBrowser

/** A fresh mainland number per run, so reruns never meet an earlier account. */
const number = `139${String(Date.now()).slice(-8)}`
/**
 * Keeps the first three and last four digits: 139 followed by 12345678 becomes 139****5678. The
 * same form is expected in the server's log and on the profile screens.
 */
const masked = `${number.slice(0, 3)}****${number.slice(-4)}`
const PASSWORD = 'river2026'
const PICTURE = fileURLToPath(new URL('../app/public/static/my/logo1.png', import.meta.url))
/** The server refuses a new code for the same number within a minute. */
const RESEND_MS = 61_000

/**
 * How many log entries for this number have been used up. A new code is recognised by a higher
 * count, not by its digits, because two codes could be equal.
 */
let codesRead = 0
/**
 * Zero makes the first computed wait negative, so the first request goes out at once.
 */
let lastCodeAt = 0
/**
 * Filled by the code sign-in test and used by the deletion test, when the browser no longer holds
 * the token.
 */
let tokenBeforeDeletion = ''

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone({ baseURL: server.url })
  // The invitation test reads the clipboard back from the page, which needs this permission for
  // the server's origin.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
})

afterAll(async () => {
  // The optional calls keep this hook from failing on an undefined value when start-up broke off
  // early. Closing the phone also reports any content security policy violation.
  await phone?.close()
  await server?.stop()
})

/**
 * Takes the last page section in the document, so fields and buttons of an earlier section that is
 * still there are not matched.
 */
const top = () => phone.page.locator('section.page').last()
const topPath = () => top().getAttribute('data-path')
const input = (index: number) => top().locator('input').nth(index)
const tapButton = (name: string) => top().getByRole('button', { name, exact: true }).tap()
const toast = (text: string) => phone.page.locator('.van-toast').filter({ hasText: text })
/**
 * Yields null for a missing entry as well as for one without a token, so signed out is a single
 * value to compare with.
 */
const storedToken = () =>
  phone.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null')?.token ?? null)

/** The next code the server logged for this number (the default sender writes it to the log). */
async function nextCode(): Promise<string> {
  // The asterisks of the masked number are escaped because they would otherwise act as
  // quantifiers, and matchAll throws on a pattern without the g flag.
  const pattern = new RegExp(`SMS code for ${masked.replace(/\*/g, '\\*')}: (\\d{6})`, 'g')
  await expect
    .poll(() => [...server.log().matchAll(pattern)].length, { timeout: 15_000 })
    .toBeGreaterThan(codesRead)
  const codes = [...server.log().matchAll(pattern)]
  codesRead = codes.length
  // The newest code stands last in the log. The poll above has already ensured that there is at
  // least one match.
  return codes.at(-1)![1]
}

async function requestCode(): Promise<string> {
  // A request 20 seconds after the previous one waits the remaining 41 seconds; after more than 61
  // seconds the value is negative and nothing is waited for.
  const wait = lastCodeAt + RESEND_MS - Date.now()
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
  await top().locator('.code-button').tap()
  lastCodeAt = Date.now()
  await expect.poll(() => toast('验证码已发送').count()).toBeGreaterThan(0)
  return nextCode()
}

async function register() {
  const { page } = phone
  await page.goto('/#/pages/newUser/Register/index')
  // Going to an address that differs only in its hash keeps the running app, so the reload makes
  // it start afresh on this route.
  await page.reload()
  await expect.poll(topPath).toBe('/pages/newUser/Register/index')
  await input(0).fill(number)
  const code = await requestCode()
  await expect.poll(() => top().locator('.code-button').textContent()).toMatch(/^\d\d 秒$/)
  await input(1).fill(code)
  await tapButton('下一步')
  await expect.poll(topPath).toBe('/pages/newUser/Register/refisterPsa')
  await input(0).fill(PASSWORD)
  await input(1).fill(PASSWORD)
  await top().getByRole('checkbox').tap()
  await tapButton('注册')
  await expect.poll(topPath).toBe('/pages/newUser/login/index')
  await expect.poll(() => toast('注册成功').count()).toBeGreaterThan(0)
}

describe('accounts in the browser', () => {
  it('registers with the code from the server log and signs in with the password', async () => {
    await register()
    await input(0).fill(number)
    await input(1).fill(PASSWORD)
    await top().getByRole('checkbox').tap()
    await tapButton('登录')
    await expect.poll(() => phone.page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    expect(await storedToken()).toMatch(/\S{20,}/)
  })

  it('shows the masked number in the user centre, saves a new name and picture and copies the invitation code', async () => {
    const { page } = phone
    await page.locator('.tab-bar__item').nth(3).tap()
    await expect.poll(topPath).toBe('/pages/newUser/User/index')
    await expect.poll(() => top().locator('.user-centre__phone').textContent()).toBe(masked)

    await top().locator('.user-centre__edit').tap()
    await expect.poll(topPath).toBe('/pages/newUser/editInfo/index')
    await expect.poll(() => input(1).inputValue()).toBe(masked)
    // Listening starts before the tap, and the promise is awaited only after it; otherwise the
    // chooser could open before anyone listens.
    const chooser = page.waitForEvent('filechooser')
    await top().locator('.profile__avatar').tap()
    await (await chooser).setFiles(PICTURE)
    // The address must lie under the server's media path, which shows that the picture was
    // uploaded and is not just a local preview.
    await expect
      .poll(() => top().locator('.profile__avatar-image').getAttribute('src'))
      .toMatch(new RegExp(`^${server.url}/media/`))
    const pictureUrl = await top().locator('.profile__avatar-image').getAttribute('src')
    await input(0).fill('河边的猫')
    await tapButton('保存')
    await expect.poll(topPath).toBe('/pages/newUser/User/index')
    await expect.poll(() => top().locator('.user-centre__name').textContent()).toBe('河边的猫')
    await expect.poll(() => top().locator('.user-centre__avatar img').getAttribute('src')).toBe(pictureUrl)
    // This request comes from the test process and carries no token, so the picture has to be
    // readable without signing in.
    expect((await fetch(pictureUrl!)).headers.get('content-type')).toMatch(/^image\//)

    await tapButton('去邀请')
    await expect.poll(topPath).toBe('/pages/newUser/invite/index')
    await expect.poll(() => top().locator('.invite__code').textContent()).toMatch(/^[A-Z0-9]{4,}$/)
    const code = await top().locator('.invite__code').textContent()
    await top().locator('.invite__copy').tap()
    await expect.poll(() => toast('复制成功').count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
  })

  // Starts on the invitation screen, hence the step back. The long timeout leaves room for
  // requestCode to sleep out up to 61 seconds since the registration code.
  it('signs out from the settings and signs in again with a code', { timeout: 150_000 }, async () => {
    const { page } = phone
    await page.goBack()
    await expect.poll(topPath).toBe('/pages/newUser/User/index')
    await top().getByRole('button', { name: '账号设置' }).tap()
    await expect.poll(topPath).toBe('/pages/newUser/settingAccount/index')
    await tapButton('退出登录')
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(topPath).toBe('/pages/newUser/login/index')
    expect(await storedToken()).toBeNull()

    await tapButton('验证码登录')
    await expect.poll(topPath).toBe('/pages/newUser/login/psdLogin')
    await input(0).fill(number)
    const code = await requestCode()
    await input(1).fill(code)
    await top().getByRole('checkbox').tap()
    await tapButton('登录')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    tokenBeforeDeletion = (await storedToken()) ?? ''
    expect(tokenBeforeDeletion).not.toBe('')
  })

  it(
    'deletes the account: the old token is refused and the number registers again',
    { timeout: 150_000 },
    async () => {
      const { page } = phone
      await page.locator('.tab-bar__item').nth(3).tap()
      await top().getByRole('button', { name: '账号设置' }).tap()
      await tapButton('注销账号')
      await expect.poll(topPath).toBe('/pages/newUser/deletAccount/index')
      await tapButton('确认注销账号')
      await page.locator('.van-dialog__confirm').tap()
      await expect.poll(topPath).toBe('/pages/newUser/login/index')
      expect(await storedToken()).toBeNull()

      // Asked directly with the kept token, because the app has already dropped its own. A 401
      // shows that the server itself stopped accepting it, not merely that the browser forgot it.
      const answer = await fetch(`${server.url}/api/user/info`, {
        headers: { Authorization: `Bearer ${tokenBeforeDeletion}` },
      })
      expect(answer.status).toBe(401)

      // Succeeds only if the deletion freed the number. It may first wait out the resend period
      // that the code sign-in began.
      await register()
    },
  )
})
