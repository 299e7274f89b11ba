import { platform } from '@/platform/index.ts'

/** The kit's answer counts as granted only when it is true or 1. */
export const isGranted = (answer: unknown) => answer === true || answer === 1

/**
 * Asks for the microphone the way the platform requires and tells the learner when it is missing:
 * on iOS a refusal for good offers the system settings, elsewhere a toast.
 */
export async function checkRecordPermission(): Promise<unknown> {
  if (platform.system.getSystemInfo().osName === 'ios') {
    const answer = platform.permission.judgeIosPermission('record')
    if (answer === -1) {
      const choice = await platform.ui.showModal({
        title: '提示',
        content: '请先授权使用录音,是否前往配置？',
        showCancel: true,
      })
      if (choice.confirm) platform.permission.gotoAppPermissionSetting()
    }
    return answer
  }
  let answer: unknown = 0
  try {
    answer = await platform.permission.requestAndroidPermission('android.permission.RECORD_AUDIO')
  } catch {
    answer = 0
  }
  if (!isGranted(answer)) platform.ui.showToast({ title: '请先授权使用录音', icon: 'none' })
  return answer
}
