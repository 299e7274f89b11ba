/*
 * Checks that the device store reads and writes the platform storage directly, with the global
 * fake in its place, and that storedUser answers null for the absent, empty and non-object values
 * tried here.
 */
import { describe, expect, it } from 'vitest'
import { DeviceStore, storedUser } from '@/store/deviceStore.ts'

describe('storedUser', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['an empty record', {}, null],
    ['a text', 'uid=9', null],
    ['a number', 9, null],
    ['a record', { uid: 9 }, { uid: 9 }],
  ])('answers for %s', (_case, stored, expected) => {
    // Leaves the key unset in the first case, so a missing entry is tested and not a stored
    // undefined.
    if (stored !== undefined) fake.storage.set('userInfo', stored)
    expect(storedUser()).toEqual(expected)
  })
})

describe('DeviceStore', () => {
  it('reads, writes and removes the device storage under the same keys', () => {
    DeviceStore.set('aiweizhi', { top: 120, left: 16 })
    expect(fake.storage.get('aiweizhi')).toEqual({ top: 120, left: 16 })
    fake.storage.set('helloStatus', true)
    expect(DeviceStore.get('helloStatus')).toBe(true)
    DeviceStore.remove('helloStatus')
    expect(fake.storage.get('helloStatus')).toBeUndefined()
  })
})
