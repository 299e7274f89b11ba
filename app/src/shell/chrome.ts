import { reactive } from 'vue'

/** What the shell draws around the pages: the tab bar and the title of the top page. */
export const chrome = reactive({
  tabBarVisible: true,
  hiddenTabItems: new Set<number>(),
  /** Title set by the top page at run time, keyed by page instance. */
  titles: new Map<number, string>(),
})
