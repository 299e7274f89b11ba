/*
 * Drives the browser image chooser through the hidden file input it puts into the document, by
 * dispatching the cancel event a browser would send. The checks cover both the promise's result
 * and the number of inputs left behind.
 */
import { describe, expect, it } from 'vitest'
import { createWebImageChooser } from '@/platform/imageChooser/web.ts'

const fileInputs = () => document.querySelectorAll('input[type="file"]')

describe('web image chooser', () => {
  it('removes its input once the choice is cancelled', async () => {
    const choice = createWebImageChooser().chooseImage()
    expect(fileInputs()).toHaveLength(1)
    fileInputs()[0].dispatchEvent(new Event('cancel'))
    await expect(choice).resolves.toBeNull()
    expect(fileInputs()).toHaveLength(0)
  })

  // Some choices end without any event, so the second call has to settle the first promise with
  // null; otherwise its caller would wait forever.
  it('ends a choice that never heard back when a new one begins, leaving one input', async () => {
    const chooser = createWebImageChooser()
    const first = chooser.chooseImage()
    const second = chooser.chooseImage()
    await expect(first).resolves.toBeNull()
    expect(fileInputs()).toHaveLength(1)
    fileInputs()[0].dispatchEvent(new Event('cancel'))
    await expect(second).resolves.toBeNull()
    expect(fileInputs()).toHaveLength(0)
  })
})
