import type { VueWrapper } from '@vue/test-utils'

/** The button showing exactly this text; a missing one fails the test by name. */
export function buttonWithText(wrapper: Pick<VueWrapper, 'findAll'>, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  return button
}
