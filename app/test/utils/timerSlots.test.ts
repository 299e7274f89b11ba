/*
 * Checks named timer slots, where a slot holds one timer and starting it again cancels the one it
 * held. useTimerSlots adds clean-up when the component that called it in setup is unmounted. Fake
 * timers make the elapsed time exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTimerSlots, useTimerSlots } from '@/utils/timerSlots.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('timer slots', () => {
  it('replaces the timer a slot held, leaving the other slots alone', () => {
    const timers = createTimerSlots<'a' | 'b'>()
    const fired: string[] = []
    timers.start('a', 100, () => fired.push('a first'))
    timers.start('b', 100, () => fired.push('b'))
    timers.start('a', 200, () => fired.push('a again'))
    // At 150 ms the first 'a', due at 100, would have fired had it not been replaced. The new one
    // is due at 200 and fires in the next advance, which ends at 250.
    vi.advanceTimersByTime(150)
    expect(fired).toEqual(['b'])
    expect([timers.isPending('a'), timers.isPending('b')]).toEqual([true, false])
    vi.advanceTimersByTime(100)
    expect(fired).toEqual(['b', 'a again'])
  })

  it('lets a timer start its own slot again from its callback', () => {
    const timers = createTimerSlots<'step'>()
    const fired: number[] = []
    timers.start('step', 10, () => {
      fired.push(1)
      timers.start('step', 10, () => fired.push(2))
    })
    // Covers both steps, due at 10 and 20 ms. Clearing the slot after its callback returned would
    // lose the second.
    vi.advanceTimersByTime(30)
    expect(fired).toEqual([1, 2])
  })

  it('clears every slot with the component that owns them', () => {
    const fired: string[] = []
    const Owner = defineComponent({
      setup() {
        const timers = useTimerSlots<'a' | 'b'>()
        timers.start('a', 100, () => fired.push('a'))
        timers.start('b', 100, () => fired.push('b'))
        return () => h('div')
      },
    })
    mount(Owner).unmount()
    vi.advanceTimersByTime(200)
    expect(fired).toEqual([])
  })
})
