/*
 * Checks how the web runtime learns of a new build, passes it on and applies it, with a hand-made
 * worker in place of a real service worker. A test gives createWebRuntime a register function; the
 * runtime hands that function its onWaiting callback, and calling the callback plays the part of a
 * waiting build. The later cases cover browsers where registration yields null or rejects, and a
 * lookup that fails once.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebRuntime } from '@/platform/runtime/web.ts'
import type { BuildWorker, RegisterWorker } from '@/platform/runtime/serviceWorker.ts'

/** A service worker whose new build the test announces. */
function workerFixture() {
  const worker: BuildWorker = { takeOver: vi.fn(async () => {}), lookForBuild: vi.fn(async () => {}) }
  // Does nothing until the runtime calls register, which swaps in the runtime's own callback.
  let announce = () => {}
  const register: RegisterWorker = async (onWaiting) => {
    announce = onWaiting
    return worker
  }
  // The arrow reads announce at call time. Returning the variable itself would hand out the empty
  // function it held before register ran.
  return { worker, register, announce: () => announce() }
}

describe('web build updates', () => {
  it('offers a new build once it waits, also to a listener that comes later, and reloads into it', async () => {
    const { worker, register, announce } = workerFixture()
    const runtime = createWebRuntime(register)
    const early = vi.fn()
    runtime.onUpdateReady(early)
    await flushPromises()
    expect(early).not.toHaveBeenCalled()
    announce()
    // This listener subscribes after the announcement, so its single call shows that the runtime
    // remembers a waiting build, and the early listener must not be called a second time.
    const late = vi.fn()
    runtime.onUpdateReady(late)
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1])
    runtime.applyUpdate()
    expect(worker.takeOver).toHaveBeenCalledTimes(1)
  })

  it('has no package to install: asking for an update asks the service worker for a newer build', async () => {
    const { worker, register } = workerFixture()
    const runtime = createWebRuntime(register)
    expect(runtime.updates.kind).toBe('build')
    if (runtime.updates.kind === 'build') await runtime.updates.lookForBuild()
    expect(worker.lookForBuild).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refuses service workers', async () => null],
    ['fails to register one', () => Promise.reject(new Error('SecurityError'))],
  ] as [string, RegisterWorker][])(
    'tells nothing to a learner whose browser %s, and still looks for builds without failing',
    async (_, register) => {
      const runtime = createWebRuntime(register)
      const failed = vi.fn()
      const ready = vi.fn()
      runtime.onUpdateFailed(failed)
      runtime.onUpdateReady(ready)
      await flushPromises()
      if (runtime.updates.kind === 'build') await runtime.updates.lookForBuild()
      expect([failed.mock.calls.length, ready.mock.calls.length]).toEqual([0, 0])
    },
  )

  it('looks again later when the server cannot be reached', async () => {
    const { worker, register } = workerFixture()
    // Only the first lookup rejects; the second falls back to the resolving mock of the fixture.
    vi.mocked(worker.lookForBuild).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const runtime = createWebRuntime(register)
    // Narrows the union so that lookForBuild can be called below, and fails the test instead of
    // skipping it.
    if (runtime.updates.kind !== 'build') throw new Error('the web build updates by builds')
    await expect(runtime.updates.lookForBuild()).resolves.toBeUndefined()
    await runtime.updates.lookForBuild()
    expect(worker.lookForBuild).toHaveBeenCalledTimes(2)
  })
})
