import { AppRouter } from '@/router/AppRouter.ts'
import { addressFromHash } from '@/router/history.ts'
import { parseAddress } from '@/router/query.ts'
import { pagePath, findRoute } from '@/routes.ts'

/** Brings the learner to the home tab, or back to the page a reload left open (above the home tab). */
export async function landOnFirstPage(): Promise<void> {
  const { path, query } = parseAddress(addressFromHash() || pagePath.home)
  const route = path === pagePath.loading ? undefined : findRoute(path)
  if (route?.isTabBar) {
    await AppRouter.switchTab(route.path)
    return
  }
  await AppRouter.switchTab(pagePath.home)
  if (route) await AppRouter.push({ path: route.path, query })
}
