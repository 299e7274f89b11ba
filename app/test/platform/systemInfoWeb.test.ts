/*
 * Checks that the web system info follows the current window width after a resize and limits it to
 * 480 px. The width is faked by redefining `window.innerWidth`, and the original value is put back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebSystemInfo } from '@/platform/system/web.ts'

const original = window.innerWidth
const setWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })

afterEach(() => setWidth(original))

describe('web system info', () => {
  it('reads the window again after a resize, and caps the app at 480 px', () => {
    setWidth(390)
    const system = createWebSystemInfo()
    expect(system.getSystemInfo().windowWidth).toBe(390)
    setWidth(1024)
    // Redefining the property fires no event by itself, so the resize is sent by hand.
    window.dispatchEvent(new Event('resize'))
    expect(system.getSystemInfo().windowWidth).toBe(480)
    setWidth(360)
    window.dispatchEvent(new Event('resize'))
    expect(system.getSystemInfo().windowWidth).toBe(360)
  })
})
