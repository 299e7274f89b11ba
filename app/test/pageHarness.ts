import { mount, type MountingOptions } from '@vue/test-utils'
import { defineComponent, h, markRaw, provide, type Component } from 'vue'
import { pageEntryKey } from '@/router/lifecycle.ts'
import { fire, pageMounted, stack } from '@/router/stack.ts'
import type { PageEntry, PageRoute } from '@/router/types.ts'
import { findRoute } from '@/routes.ts'

let nextTestPageId = 10_000

/**
 * Mounts a page component as the top page of the stack, so its lifecycle composables work:
 * load (with the query as text) and show fire after mounting, like in the app.
 */
export function mountPage(
  component: Component,
  options: { path?: string; query?: Record<string, string>; mount?: MountingOptions<unknown> } = {},
) {
  const route: PageRoute = (options.path && findRoute(options.path)) || {
    path: options.path ?? '/pages/test/index',
    screen: 'test',
    title: '',
    bar: 'system',
  }
  const entry: PageEntry = {
    id: nextTestPageId++,
    route,
    query: { ...(options.query ?? {}) },
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    loaded: false,
  }
  stack.pages.push(entry)
  const Host = defineComponent({
    setup() {
      provide(pageEntryKey, entry)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, ...(options.mount as object) })
  pageMounted(entry)
  return {
    wrapper,
    entry,
    show: () => fire(entry, 'show'),
    hide: () => fire(entry, 'hide'),
    backPress: () => fire(entry, 'backPress'),
    unload: () => {
      fire(entry, 'unload')
      wrapper.unmount()
    },
  }
}
