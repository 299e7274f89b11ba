import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageEntry, ScreenLoader } from '@/router/types.ts'
import { registerPageWindow, windowContent } from '@/shell/windowRegistry.ts'

/** Stands in for the browser's paint timing: `paint()` reports the first contentful paint. */
class PaintObserver {
  /**
   * The observer created last. It stays null if the registry never asked for one, which the last
   * test relies on.
   */
  static current: PaintObserver | null = null
  disconnected = false
  constructor(private readonly report: () => void) {
    PaintObserver.current = this
  }
  observe() {}
  disconnect() {
    this.disconnected = true
  }
  paint() {
    this.report()
  }
}

/**
 * Only the fields used here are filled, hence the cast through unknown. The id 7 and the name
 * helper must match the lookup in openPage.
 */
const entry = (content: ScreenLoader): PageEntry =>
  ({
    id: 7,
    route: { window: { id: 'helper', widthRpx: 100, heightRpx: 100, top: 0, left: 0 } },
    windowContent: content,
  }) as unknown as PageEntry

/** A page declaring a window, drawing the window's content beside it as the window layer would. */
function openPage(content: ScreenLoader) {
  const page = defineComponent({
    setup() {
      // Has to come before the lookup, which finds the content by page id and window id.
      registerPageWindow(entry(content))
      const Content = windowContent(7, 'helper')!
      return () => h(Content)
    },
  })
  return mount(page)
}

describe("a page window's content", () => {
  let painted: unknown[]
  beforeEach(() => {
    vi.useFakeTimers()
    painted = []
    PaintObserver.current = null
    vi.stubGlobal('PerformanceObserver', PaintObserver)
    // Reads the variable at call time, so a test can replace the list after this setup has run.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation(() => painted as PerformanceEntryList)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  // Shaped as the module an import() answers.
  const loader = () =>
    vi.fn(async () => ({
      __esModule: true,
      default: defineComponent({ render: () => h('p', { class: 'helper' }, 'hi') }),
    }))

  it.each([
    { why: 'the first paint is reported', after: () => PaintObserver.current!.paint() },
    { why: 'no paint is reported for three seconds', after: () => vi.advanceTimersByTime(3000) },
  ])('is fetched only once $why', async ({ after }) => {
    const content = loader()
    const wrapper = openPage(content)
    await flushPromises()
    // Stays 100 ms below the three-second limit, so nothing may be fetched yet. The timer case
    // then adds 3000 ms and passes the limit.
    vi.advanceTimersByTime(2900)
    await flushPromises()
    expect(content).not.toHaveBeenCalled()
    after()
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(content).toHaveBeenCalledTimes(1)
    // Holds for the timeout as well: whichever signal comes first, the observer is let go.
    expect(PaintObserver.current!.disconnected).toBe(true)
    await flushPromises()
    expect(wrapper.find('.helper').exists()).toBe(true)
    wrapper.unmount()
  })

  it('is fetched at once on a page opened after the first paint', async () => {
    // Must be set before the page opens, since the paint entries are looked up then.
    painted = [{ name: 'first-contentful-paint' }]
    const content = loader()
    const wrapper = openPage(content)
    await flushPromises()
    expect(content).toHaveBeenCalledTimes(1)
    expect(PaintObserver.current).toBeNull()
    wrapper.unmount()
  })
})
