/*
 * Runs the web recorder against a faked microphone, audio context and worklet port, so each step
 * of a recording happens when the test says so. A start waits until the test grants the
 * microphone, chunks are posted by hand, and a stop asks the worklet to flush before the file is
 * delivered. The tests check which handle hears of the result, and that the microphone and the
 * context are let go on each way out. The vibrator has a short test at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebRecorder } from '@/platform/recorder/web.ts'
import { createWebPermissionKit } from '@/platform/permission/web.ts'
import { createWebVibrator } from '@/platform/vibrate/web.ts'
import { CaptureUnreachable, type RecordedFile } from '@/platform/recorder/index.ts'

/** A stand-in for the browser's capture chain: a stream with tracks, a context and the worklet's port. */
function stubBrowser() {
  const streams: { tracks: { stop: ReturnType<typeof vi.fn> }[] }[] = []
  const contexts: { state: string; modules: number }[] = []
  const ports: {
    post(message: unknown): void
    onmessage: ((e: MessageEvent) => void) | null
    received: unknown[]
  }[] = []
  let refuse: Error | null = null
  let offline = false
  let pending: (() => void)[] = []
  // Requests are queued instead of answered, which lets a test act between the start and the
  // microphone's reply. Whether to refuse is decided when the queue runs, not when the request is
  // made.
  const getUserMedia = vi.fn(
    () =>
      new Promise((resolve, reject) => {
        pending.push(() => {
          if (refuse) return reject(refuse)
          const stream = { tracks: [{ stop: vi.fn() }], getTracks: () => stream.tracks }
          streams.push(stream)
          resolve(stream)
        })
      }),
  )
  class FakeContext {
    // Created outside a gesture, a mobile browser's context starts suspended.
    state = 'suspended'
    modules = 0
    audioWorklet = {
      addModule: async () => {
        if (offline) throw new DOMException('Unable to load a worklet module.', 'AbortError')
        // Counts successful loads only, since the offline case throws first.
        this.modules++
      },
    }
    constructor() {
      contexts.push(this)
    }
    createMediaStreamSource = () => ({ connect: () => {}, disconnect: () => {} })
    suspend = async () => void (this.state = 'suspended')
    resume = async () => void (this.state = 'running')
  }
  class FakeNode {
    /**
     * The two directions are kept apart: postMessage notes what the recorder sends to the worklet,
     * while post plays the worklet and hands a message to the recorder's onmessage.
     */
    port = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      received: [] as unknown[],
      postMessage: (m: unknown) => void this.port.received.push(m),
      post: (m: unknown) => this.port.onmessage?.({ data: m } as MessageEvent),
    }
    constructor() {
      ports.push(this.port)
    }
    disconnect() {}
  }
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
  vi.stubGlobal('AudioContext', FakeContext)
  vi.stubGlobal('AudioWorkletNode', FakeNode)
  return {
    streams,
    contexts,
    ports,
    refuse: (error: Error) => void (refuse = error),
    /** The worklet's code cannot be fetched, as on a first visit without network. */
    goOffline: (value = true) => void (offline = value),
    /** Lets the pending microphone requests answer and the start finish. */
    async grant() {
      // The queue is swapped out before it runs, so a request made in response waits for the next
      // grant.
      const run = pending
      pending = []
      run.forEach((r) => r())
      // The start passes through several awaits after the microphone answers, and these turns let
      // them settle. Promises are used rather than a timer so that this also works under fake
      // timers.
      for (let i = 0; i < 20; i++) await Promise.resolve()
    },
  }
}

describe('web recorder', () => {
  let browser: ReturnType<typeof stubBrowser>
  beforeEach(() => {
    browser = stubBrowser()
  })
  afterEach(() => vi.unstubAllGlobals())

  // Listens for both outcomes on one handle, so a test can also prove that a handle heard nothing.
  function handleWithLog(kit: ReturnType<typeof createWebRecorder>) {
    const handle = kit.createRecorder()
    const stops: RecordedFile[] = []
    const errors: unknown[] = []
    handle.onStop((f) => stops.push(f))
    handle.onError((e) => errors.push(e))
    return { handle, stops, errors }
  }

  it('writes the captured samples as a 16 kHz WAV and releases the microphone after the recording', async () => {
    const kit = createWebRecorder()
    const a = handleWithLog(kit)
    a.handle.start({ sampleRate: 16000 })
    await browser.grant()
    const port = browser.ports[0]
    // The chunk and the flushed rest hold 8000 samples each: 16000 samples at 16 kHz last 1000 ms
    // and take two bytes apiece after the 44-byte header.
    port.post({ type: 'chunk', samples: new Int16Array(8000), level: 0.7 })
    expect(a.handle.level()).toBe(0.7)
    a.handle.stop()
    expect(port.received).toEqual(['flush'])
    // The microphone is released at the stop itself, before the worklet has answered the flush.
    expect(browser.streams[0].tracks[0].stop).toHaveBeenCalled()
    port.post({ type: 'flushed', samples: new Int16Array(8000) })

    expect(a.stops).toHaveLength(1)
    const file = a.stops[0]
    expect(file.duration).toBe(1000)
    expect(file.tempFilePath).toMatch(/^recording-\d+-\d+\.wav$/)
    expect(file.blob?.size).toBe(44 + 16000 * 2)
    expect(browser.contexts[0].state).toBe('suspended')
    expect(a.handle.level()).toBe(0)
  })

  it('runs every recording on one audio context, resumed by the press and suspended in between', async () => {
    const a = handleWithLog(createWebRecorder())
    // Preparing on the press already yields a running context, before any microphone has been
    // granted.
    a.handle.prepare()
    expect(browser.contexts.map((c) => c.state)).toEqual(['running'])
    for (let i = 0; i < 2; i++) {
      a.handle.start()
      await browser.grant()
      expect(browser.contexts[0].state).toBe('running')
      a.handle.stop()
      // Each recording gets its own worklet node, so the port index follows the loop while the
      // context stays the same.
      browser.ports[i].post({ type: 'flushed', samples: new Int16Array(160) })
      await Promise.resolve()
      expect(browser.contexts[0].state).toBe('suspended')
    }
    expect(browser.contexts).toHaveLength(1)
    // The worklet module is loaded once per context; the second recording reuses it.
    expect(browser.contexts[0].modules).toBe(1)
    expect(browser.streams.every((s) => s.tracks[0].stop.mock.calls.length > 0)).toBe(true)
  })

  it('closes the file without the worklet when it never answers the flush', async () => {
    vi.useFakeTimers()
    const a = handleWithLog(createWebRecorder())
    a.handle.start()
    await browser.grant()
    browser.ports[0].post({ type: 'chunk', samples: new Int16Array(1600), level: 0.2 })
    a.handle.stop()
    // The stop is still waiting for the flush here. After 500 ms the recorder gives up and builds
    // the file from what it has: 1600 samples, or 100 ms.
    expect(a.stops).toHaveLength(0)
    vi.advanceTimersByTime(500)
    expect(a.stops.map((f) => f.duration)).toEqual([100])
    vi.useRealTimers()
  })

  it('gives an empty result and opens nothing further when stopped before the microphone answered', async () => {
    const a = handleWithLog(createWebRecorder())
    a.handle.start()
    a.handle.stop()
    // The result arrives at once, without waiting for the microphone, so the caller must cope with
    // a null blob and an empty path.
    expect(a.stops).toEqual([{ blob: null, duration: 0, tempFilePath: '' }])
    await browser.grant()
    // The browser still hands over a stream after the stop. It has to be closed on arrival, or the
    // microphone would stay open with no recording to end it.
    expect(browser.streams[0].tracks[0].stop).toHaveBeenCalled()
    expect(browser.ports).toHaveLength(0)
  })

  it('reports a refused microphone to the handle that asked, as an error', async () => {
    browser.refuse(new DOMException('denied', 'NotAllowedError'))
    const kit = createWebRecorder()
    const a = handleWithLog(kit)
    // A second handle of the same recorder, there to show that the error is not broadcast.
    const other = handleWithLog(kit)
    a.handle.start()
    await browser.grant()
    expect(a.errors).toHaveLength(1)
    expect(a.stops).toHaveLength(0)
    expect(other.errors).toHaveLength(0)
  })

  it('reports capture code it could not fetch as a lost network, releases the microphone, and loads it once the network is back', async () => {
    const a = handleWithLog(createWebRecorder())
    browser.goOffline()
    a.handle.start()
    await browser.grant()
    expect(a.errors).toHaveLength(1)
    // The browser's AbortError is turned into an own error type, so callers can tell a lost
    // network from a refused microphone.
    expect(a.errors[0]).toBeInstanceOf(CaptureUnreachable)
    expect((a.errors[0] as Error).message).toBe('网络异常')
    expect(browser.streams[0].tracks[0].stop).toHaveBeenCalled()
    browser.goOffline(false)
    // A failed load must not be remembered: the same handle tries again and this time gets its
    // worklet node.
    a.handle.start()
    await browser.grant()
    expect(browser.contexts[0].modules).toBe(1)
    expect(browser.ports).toHaveLength(1)
  })

  it('lets the permission check see a microphone refused while recording, and a later grant', async () => {
    // A browser without a permission query (iOS Safari before 16): only recordings tell.
    const permissions = createWebPermissionKit()
    // Each call makes a new recorder while the permission kit stays the same, so what a recording
    // learns has to reach the kit from outside that recorder. Passing null clears an earlier
    // refusal in the fake.
    const record = async (refusal: Error | null) => {
      browser.refuse(refusal as Error)
      handleWithLog(createWebRecorder()).handle.start()
      await browser.grant()
      return permissions.judgeIosPermission('record')
    }
    expect(await record(null)).toBe(true)
    // The latest outcome counts: a refusal turns the answer to -1, and the next granted recording
    // turns it back to true.
    expect(await record(new DOMException('denied', 'NotAllowedError'))).toBe(-1)
    expect(await record(null)).toBe(true)
  })

  it('delivers each stop to the handle that started it, also when another handle starts meanwhile', async () => {
    const kit = createWebRecorder()
    const lower = handleWithLog(kit)
    const upper = handleWithLog(kit)
    upper.handle.start()
    await browser.grant()
    lower.handle.stop() // not its recording
    expect(browser.ports[0].received).toEqual([])

    upper.handle.stop()
    browser.ports[0].post({ type: 'flushed', samples: new Int16Array(160) })
    expect(upper.stops).toHaveLength(1)
    expect(lower.stops).toHaveLength(0)

    // One microphone: a start elsewhere ends the running recording first, into its own handle.
    upper.handle.start()
    await browser.grant()
    // The running recording is the second one, hence port 1. Its file goes to upper although lower
    // caused the stop, and with no further grant lower has nothing to deliver.
    lower.handle.start()
    expect(browser.ports[1].received).toEqual(['flush'])
    browser.ports[1].post({ type: 'flushed', samples: new Int16Array(160) })
    expect(upper.stops).toHaveLength(2)
    expect(lower.stops).toHaveLength(0)
  })

  // The end column is the name of the handle method to call, and as const keeps it a literal type
  // so that a.handle[end] type-checks.
  it.each([
    { how: 'discarded', end: 'discard', reusable: true, beforeMicrophone: false },
    {
      how: 'discarded before the microphone answered',
      end: 'discard',
      reusable: true,
      beforeMicrophone: true,
    },
    { how: 'destroyed', end: 'destroy', reusable: false, beforeMicrophone: false },
  ] as const)(
    'drops the running recording without a notification when it is $how',
    async ({ end, reusable, beforeMicrophone }) => {
      const a = handleWithLog(createWebRecorder())
      a.handle.start()
      if (!beforeMicrophone) await browser.grant()
      a.handle[end]()
      // In the early case the grant comes after the discard, so the stream arrives for a recording
      // that no longer exists and still has to be stopped.
      if (beforeMicrophone) await browser.grant()
      expect(browser.streams[0].tracks[0].stop).toHaveBeenCalled()
      expect(browser.contexts.map((context) => context.state)).not.toContain('running')
      // A late flush reply must not bring the dropped recording back. The early case may have no
      // port at all, hence the optional call.
      browser.ports[0]?.post({ type: 'flushed', samples: new Int16Array(160) })
      expect(a.stops).toHaveLength(0)
      expect(a.errors).toHaveLength(0)
      // A discarded handle records again; a destroyed one hears nothing more.
      a.handle.start()
      await browser.grant()
      a.handle.stop()
      // Takes the newest port, since the number of nodes created so far differs between the cases.
      browser.ports.at(-1)!.post({ type: 'flushed', samples: new Int16Array(160) })
      expect(a.stops).toHaveLength(reusable ? 1 : 0)
    },
  )
})

describe('web vibrator', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('buzzes 35 ms for the short vibration the record button asks for', () => {
    const vibrate = vi.fn()
    // The stub replaces the whole navigator, so vibrate is the one browser feature the vibrator
    // can reach here.
    vi.stubGlobal('navigator', { vibrate })
    createWebVibrator().vibrateShort()
    expect(vibrate).toHaveBeenCalledWith(35)
  })
})
