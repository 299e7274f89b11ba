/*
 * Checks the custom top bar height: the status bar plus 50 px on Android (24 + 50 = 74), and plus
 * 45 px in the iOS and Linux cases (44 + 45 = 89).
 */
import { describe, expect, it } from 'vitest'
import { customBarHeight } from '@/shell/appValues.ts'

describe('custom top bar height', () => {
  it.each([
    { platform: 'android', statusBarHeight: 24, expected: 74 },
    { platform: 'ios', statusBarHeight: 44, expected: 89 },
    { platform: 'linux', statusBarHeight: 0, expected: 45 },
  ])(
    '$platform with a $statusBarHeight px status bar gives $expected',
    ({ platform, statusBarHeight, expected }) => {
      expect(customBarHeight({ platform, statusBarHeight })).toBe(expected)
    },
  )
})
