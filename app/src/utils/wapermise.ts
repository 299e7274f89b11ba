// Device permission check: whether the app may use the microphone, camera or location.
import { platform } from '@/platform/index.ts'

/**
 * Keys are the short names callers pass, values what judgeIosPermission receives. Just `location`,
 * `camera` and `record` work on both platforms; Android splits photo, contact and calendar into
 * `_r` and `_w` entries.
 */
const IOS_NAMES: Record<string, string> = {
  location: 'location',
  camera: 'camera',
  photo: 'photoLibrary',
  record: 'record',
  push: 'push',
  contact: 'contact',
  calendar: 'calendar',
  memo: 'memo',
}

const ANDROID_NAMES: Record<string, string> = {
  location: 'android.permission.ACCESS_FINE_LOCATION',
  location_c: 'android.permission.ACCESS_COARSE_LOCATION',
  camera: 'android.permission.CAMERA',
  photo_r: 'android.permission.READ_EXTERNAL_STORAGE',
  photo_w: 'android.permission.WRITE_EXTERNAL_STORAGE',
  record: 'android.permission.RECORD_AUDIO',
  contact_r: 'android.permission.READ_CONTACTS',
  contact_w: 'android.permission.WRITE_CONTACTS',
  calendar_r: 'android.permission.READ_CALENDAR',
  calendar_w: 'android.permission.WRITE_CALENDAR',
  sms_r: 'android.permission.READ_SMS',
  sms_s: 'android.permission.SEND_SMS',
  sms_rec: 'android.permission.RECEIVE_SMS',
  phone_state: 'android.permission.READ_PHONE_STATE',
  call: 'android.permission.CALL_PHONE',
  call_log: 'android.permission.READ_CALL_LOG',
}

const notice = (content: string) => void platform.ui.showModal({ content, showCancel: false })

/** Asks for a device permission the way the platform requires; tells the learner when it is missing. */
export async function waPermission(shortName: string): Promise<number | boolean> {
  const os = platform.system.getSystemInfo().platform
  if (os === 'android') {
    // A short name missing from the table ends in 0 without a notice, the same value as a plain
    // refusal.
    const name = ANDROID_NAMES[shortName]
    if (!name) return 0
    const answer = await platform.permission.requestAndroidPermission(name)
    // 1 means granted and 0 refused; any other answer is reported as a permanent refusal. The
    // caller gets the raw number back, not a boolean.
    const verdict = answer === 1 ? '已获得授权' : answer === 0 ? '未获得授权' : '被永久拒绝权限'
    if (answer !== 1) notice(name + verdict)
    return answer
  }
  if (os === 'ios') {
    const name = IOS_NAMES[shortName]
    if (!name) return false
    const granted = platform.permission.judgeIosPermission(name)
    // -1 is truthy, so it needs its own test to count as missing. It is still returned unchanged.
    if (!granted || granted === -1) notice(`${name}权限未获得授权`)
    return granted
  }
  // Any other platform gets false, with no request and no notice.
  return false
}
