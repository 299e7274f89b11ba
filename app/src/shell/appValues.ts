import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/system/index.ts'
import { CHECK_APP, VUE_APP_API_URL } from '@/config.ts'
import { createValidator } from '@/utils/validator.ts'
import { waPermission } from '@/utils/wapermise.ts'

/** Set once at start-up and readable by every screen. */
export const appValues = reactive({
  $platform: '',
  $deviceType: 'app',
  StatusBar: 0,
  CustomBar: 0,
  VUE_APP_API_URL,
  CHECK_APP,
  $validator: createValidator,
  $waPermission: waPermission,
})

/** A custom top bar takes the status bar plus 50 px on Android and 45 px elsewhere. */
export const customBarHeight = (info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>) =>
  info.statusBarHeight + (info.platform === 'android' ? 50 : 45)

export function initAppValues(info: SystemInfo) {
  appValues.$platform = info.platform
  appValues.StatusBar = info.statusBarHeight
  appValues.CustomBar = customBarHeight(info)
}
