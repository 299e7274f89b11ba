import type { AndroidPermissionAnswer, PermissionKit } from './index.ts'

const MICROPHONE = new Set(['android.permission.RECORD_AUDIO', 'record'])
const CAMERA = new Set(['android.permission.CAMERA', 'camera'])

/** Last known state, kept so the synchronous iOS-style check can answer. */
const known = new Map<string, PermissionState>()

async function queryState(name: 'microphone' | 'camera'): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    known.set(name, status.state)
    return status.state
  } catch {
    return undefined
  }
}

async function askMedia(constraints: MediaStreamConstraints): Promise<AndroidPermissionAnswer> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints)
    stream.getTracks().forEach((track) => track.stop())
    return 1
  } catch (error) {
    const denied =
      error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
    return denied ? -1 : 0
  }
}

/** The browser's permission model mapped onto the kit's answers. */
export function createWebPermissionKit(): PermissionKit {
  void queryState('microphone')
  return {
    async requestAndroidPermission(name) {
      const media = MICROPHONE.has(name) ? 'microphone' : CAMERA.has(name) ? 'camera' : null
      if (!media) return 1
      const state = await queryState(media)
      if (state === 'granted') return 1
      if (state === 'denied') return -1
      const answer = await askMedia(media === 'microphone' ? { audio: true } : { video: true })
      known.set(media, answer === 1 ? 'granted' : 'denied')
      return answer
    },
    judgeIosPermission(name) {
      const media = MICROPHONE.has(name) ? 'microphone' : CAMERA.has(name) ? 'camera' : null
      if (!media) return true
      const state = known.get(media)
      if (state === 'denied') return -1
      // An unasked permission is asked by getUserMedia itself when recording starts.
      return true
    },
    gotoAppPermissionSetting() {
      window.alert('请在浏览器的网站设置中允许使用麦克风')
    },
  }
}
