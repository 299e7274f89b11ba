/*
 * Mounts the update component with a faked version answer and checks which download it offers, how
 * the dialog behaves during download and install, and what the release notes may contain.
 * mountWith sets the answer, mounts and settles the request; the dialog appears only after a
 * further second, which the tests pass with fake timers. The tab bar is hidden while the dialog is
 * open, so many tests check both together. The last group calls the HTML filter directly, without
 * mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { VersionInfo } from '@velmora/contract'
import SysUpdate from '@/features/update/SysUpdate.vue'
import { sanitizeHtml } from '@/features/update/sanitizeHtml.ts'
import { chrome } from '@/shell/chrome.ts'
import { appValues } from '@/shell/appValues.ts'
import { answer, envelope, sent } from '../home/backend.ts'
import { endpoints } from '@velmora/contract'

const VERSION = endpoints.public.getVersion.path
/**
 * With both versions empty the base release offers nothing, so each case names just the fields
 * that make something newer.
 */
const release = (fields: Partial<VersionInfo>): Partial<VersionInfo> => ({
  forceUpdate: false,
  versionInfo: '<p>修复了一些问题</p>',
  versionCode: '',
  versionName: '',
  downloadUrl: 'https://example.test/full.apk',
  wgtUrl: 'https://example.test/resources.wgt',
  ...fields,
})

let wrapper: VueWrapper | null = null
/**
 * Both lookups search the whole body afresh on each call, so they see the dialog wherever in the
 * body it is drawn, and null once it has gone.
 */
const dialog = () => document.body.querySelector('.sys-update')
const button = () => document.body.querySelector<HTMLButtonElement>('.sys-update__button')

/**
 * The answer has to be set before mounting, because the component asks for the version as it
 * mounts. On return the reply is handled, but the dialog's delay has not started to pass.
 */
async function mountWith(info: Partial<VersionInfo> | null) {
  answer({ [VERSION]: envelope(info) })
  wrapper = mount(SysUpdate, { attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // A module-level value that the shared setup does not reset, so it is put back here and after
  // each test.
  appValues.CHECK_APP = false
})

afterEach(() => {
  // Unmounting comes first, while the fake timers the component started are still in force. The
  // optional call covers tests that already unmounted or never mounted.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  appValues.CHECK_APP = false
})

describe('sys-update: what is offered', () => {
  // The installed version is 1.0.1. versionCode is compared for the full package and versionName
  // for the resources: 1.0.2 in the first offers the apk, 1.0.2 in the second alone offers the wgt
  // file, and 1.0.1 in both offers nothing. 1.1 counts as newer than 1.0.1 although it has fewer
  // parts. With the review switch on, only a forced update is offered.
  it.each([
    {
      why: 'a newer full package on Android',
      platform: 'android',
      review: false,
      info: release({ versionCode: '1.0.2' }),
      offer: 'https://example.test/full.apk',
    },
    {
      why: 'no full package but newer resources',
      platform: 'android',
      review: false,
      info: release({ versionName: '1.0.2' }),
      offer: 'https://example.test/resources.wgt',
    },
    {
      why: 'newer resources on iOS',
      platform: 'ios',
      review: false,
      info: release({ versionCode: '1.0.1', versionName: '1.1' }),
      offer: 'https://example.test/resources.wgt',
    },
    {
      why: 'a forced update in a review build',
      platform: 'android',
      review: true,
      info: release({ versionCode: '2.0.0', forceUpdate: true }),
      offer: 'https://example.test/full.apk',
    },
    {
      why: 'nothing newer',
      platform: 'android',
      review: false,
      info: release({ versionCode: '1.0.1', versionName: '1.0.1' }),
      offer: null,
    },
    {
      why: 'an unforced update in a review build',
      platform: 'android',
      review: true,
      info: release({ versionCode: '2.0.0', versionName: '2.0.0' }),
      offer: null,
    },
    { why: 'an answer without data', platform: 'android', review: false, info: null, offer: null },
  ])('$why', async ({ platform, review, info, offer }) => {
    // Platform and switch must be set before mounting, since the platform already decides the type
    // sent with the version request.
    fake.system.info.platform = platform
    appValues.CHECK_APP = review
    await mountWith(info)
    expect(sent(VERSION)[0]!.query).toEqual({
      type: platform === 'android' ? '1101' : '1102',
      versionName: '1.0.1',
    })
    // Pins the delay exactly: at 999 ms there is no dialog, and one more millisecond reaches 1000
    // and shows it.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(dialog()).toBeNull()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(dialog() !== null).toBe(offer !== null)
    // The tab bar is hidden exactly when something is offered.
    expect(chrome.tabBarVisible).toBe(offer === null)
    if (offer) {
      const urls: string[] = []
      // Notes the address, then answers 404 so that nothing gets installed; this case only asks
      // which file was chosen.
      fake.http.onDownload = ({ url }) => (urls.push(url), { statusCode: 404, file: null })
      button()!.click()
      await flushPromises()
      expect(urls).toEqual([offer])
    }
    expect(fake.ui.modals).toEqual([])
  })

  it('sends iOS to the store for a newer full version and never shows the download dialog', async () => {
    fake.system.info.platform = 'ios'
    // The resources are newer too, at 1.0.3, yet the full version takes precedence: iOS gets a
    // message and the store page instead of a download.
    await mountWith(
      release({ versionCode: '1.0.2', versionName: '1.0.3', downloadUrl: 'https://store.example.test/app' }),
    )
    expect(fake.ui.modals).toEqual([
      { title: '更新提示', content: '请前往App Store下载最新安装包', showCancel: false },
    ])
    expect(fake.runtime.opened).toEqual(['https://store.example.test/app'])
    // Far beyond the one-second delay, so a dialog that was merely late would be caught.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(chrome.tabBarVisible).toBe(true)
  })

  it.each([
    { why: 'a newer full version on Android', platform: 'android', info: release({ versionCode: '1.0.2' }) },
    { why: 'a newer full version on iOS', platform: 'ios', info: release({ versionCode: '1.0.2' }) },
    { why: 'newer resources', platform: 'android', info: release({ versionName: '1.0.2' }) },
  ])(
    'in the web build, asks the service worker for the new build on $why, and downloads nothing',
    async ({ platform, info }) => {
      // Has to be chosen before mounting, as the component acts on the version answer during
      // mountWith.
      fake.runtime.deliverAs('build')
      fake.system.info.platform = platform
      const downloads: string[] = []
      // This download would succeed, so an attempt would leave a trace in the list of addresses.
      fake.http.onDownload = ({ url }) => (downloads.push(url), { statusCode: 200, file: new Blob(['pkg']) })
      await mountWith(info)
      // One lookup is made in every case, whichever of the two versions is newer and on both
      // platforms.
      expect(fake.runtime.buildLookups).toBe(1)
      vi.advanceTimersByTime(5000)
      await flushPromises()
      expect(dialog()).toBeNull()
      expect(chrome.tabBarVisible).toBe(true)
      expect([downloads, fake.ui.modals, fake.runtime.opened, fake.runtime.installed]).toEqual([
        [],
        [],
        [],
        [],
      ])
    },
  )

  it('in the web build, leaves the service worker alone when nothing is newer', async () => {
    fake.runtime.deliverAs('build')
    await mountWith(release({ versionCode: '1.0.1', versionName: '1.0.1' }))
    expect(fake.runtime.buildLookups).toBe(0)
  })

  it('offers nothing when the version check fails', async () => {
    // The request gets an answer here, but its envelope carries code 500, which must count as a
    // failed check.
    answer({ [VERSION]: envelope(null, 500, '服务异常') })
    wrapper = mount(SysUpdate, { attachTo: document.body })
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(fake.ui.modals).toEqual([])
  })
})

describe('sys-update: download and install', () => {
  // Brings the dialog to the point where the button can be pressed. Tests that need their own
  // download answer set it before that press. The notes are compared as HTML, which shows that the
  // markup is rendered and not printed as text.
  async function offered() {
    await mountWith(release({ versionCode: '1.0.2', versionInfo: '<p>新的对话场景</p>' }))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(document.body.querySelector('.sys-update__notes')!.innerHTML).toBe('<p>新的对话场景</p>')
  }

  it('shows the progress, installs without forcing, restarts, and closes 100 ms after the download', async () => {
    // Both are assigned when the download begins, so they may be called only after the button was
    // pressed.
    let report!: (percent: number) => void
    let finish!: () => void
    fake.http.onDownload = (request) =>
      new Promise((resolve) => {
        expect(request.url).toBe('https://example.test/full.apk')
        report = request.onProgress!
        finish = () => resolve({ statusCode: 200, file: new Blob(['pkg']) })
      })
    await offered()
    button()!.click()
    await flushPromises()
    // The button is gone while the download runs, so a second press cannot start another one.
    expect(button()).toBeNull()
    // A fractional percentage is shown as a whole number: 42.4 becomes 42%.
    report(42.4)
    await flushPromises()
    expect(document.body.querySelector('.sys-update__percent')!.textContent).toBe('42%')
    finish()
    await flushPromises()
    expect(fake.runtime.installed).toHaveLength(1)
    expect(fake.runtime.restarts).toBe(1)
    // Install and restart have already happened, but the dialog stays until the 100 ms have
    // passed.
    expect(dialog()).not.toBeNull()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(chrome.tabBarVisible).toBe(true)
  })

  it('hands the package over with force off', async () => {
    // Package installation exists only on the package kind of updater; the check narrows the type
    // and stops the test with a clear message on another kind.
    const updates = fake.runtime.updates
    if (updates.kind !== 'package') throw new Error('the native runtime installs packages')
    // The spy still calls the real method of the fake, so the install runs as usual and only its
    // arguments are recorded.
    const install = vi.spyOn(updates, 'installPackage')
    await offered()
    button()!.click()
    await flushPromises()
    expect(install).toHaveBeenCalledWith(expect.any(Blob), { force: false })
  })

  it('says "安装升级包失败" when the package cannot be installed, and does not restart', async () => {
    // The download itself succeeds; only the install step fails, so the toast and the skipped
    // restart belong to that step.
    fake.runtime.installFails = true
    await offered()
    button()!.click()
    await flushPromises()
    expect(fake.ui.toasts).toEqual([{ title: '安装升级包失败', icon: 'none' }])
    expect(fake.runtime.restarts).toBe(0)
    // A failed install closes the dialog after the same delay as a successful one.
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(dialog()).toBeNull()
  })

  // A download can go wrong in two ways, by an answer without a file or by a rejected promise.
  // Both must end alike: dialog closed, tab bar back, nothing installed and no toast.
  it.each([
    ['answers 404', () => Promise.resolve({ statusCode: 404, file: null })],
    ['fails', () => Promise.reject(new Error('网络异常'))],
  ])('closes without a message when the download %s', async (_, download) => {
    fake.http.onDownload = download
    await offered()
    button()!.click()
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(chrome.tabBarVisible).toBe(true)
    expect(fake.runtime.installed).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  it('gives the tab bar back when the screen goes while the dialog is open', async () => {
    await offered()
    expect(chrome.tabBarVisible).toBe(false)
    wrapper!.unmount()
    // Cleared by hand so that the afterEach hook does not unmount a second time.
    wrapper = null
    expect(chrome.tabBarVisible).toBe(true)
    // No timer may outlive the component, or it would later act on a screen that has gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('swallows touch movements except over the release notes', async () => {
    await offered()
    const move = (target: Element) => {
      // Must be cancelable, or defaultPrevented would stay false whatever the handler did, and
      // must bubble so that handlers on parent elements see it.
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(move(dialog()!)).toBe(true)
    // Sent from a paragraph inside the notes, so the exception has to cover nested elements too;
    // otherwise long notes could not be scrolled by touch.
    expect(move(document.body.querySelector('.sys-update__notes p')!)).toBe(false)
  })
})

describe('release notes', () => {
  // Elements are dropped in two ways. A script goes together with its text, while a link loses its
  // tag but keeps its words, and a picture leaves nothing: the link around one character and an
  // image comes out as that character alone. Allowed elements such as p, ul and li stay but lose
  // their attributes, and undefined gives an empty string.
  it.each([
    ['keeps plain structure', '<p>一</p><ul><li>二</li></ul>', '<p>一</p><ul><li>二</li></ul>'],
    ['drops scripts with their text', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['drops every attribute', '<p onclick="x()" style="color:red">好</p>', '<p>好</p>'],
    [
      'keeps the text of links and pictures only',
      '<a href="javascript:x()">看<img src=x onerror=y()></a>',
      '看',
    ],
    ['turns a missing note into nothing', undefined, ''],
  ])('%s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })
})
