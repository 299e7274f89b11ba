/*
 * Maps the app's permission names onto the browser's microphone and camera permissions. The
 * Android path can wait, so it queries the browser and opens the device only while the state is
 * undecided. The iOS path must answer at once, so it reads the state remembered from earlier
 * queries and requests. Names in neither set count as granted.
 */
import type { AndroidPermissionAnswer, PermissionKit } from './index.ts'
import { isMediaRefusal, knownMediaState, rememberMediaState } from './mediaState.ts'

const MICROPHONE = new Set(['android.permission.RECORD_AUDIO', 'record'])
const CAMERA = new Set(['android.permission.CAMERA', 'camera'])

/**
 * Names that already have a change listener; without this, every further query would add another.
 */
const watched = new Set<string>()

async function queryState(name: 'microphone' | 'camera'): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    rememberMediaState(name, status.state)
    // A change in the site settings during the session counts at once (kept for the page's life).
    if (!watched.has(name)) {
      watched.add(name)
      status.addEventListener('change', () => rememberMediaState(name, status.state))
    }
    return status.state
  } catch {
    // Also reached when the browser has no permission query; undefined sends the Android path on
    // to ask for the device itself.
    return undefined
  }
}

async function askMedia(constraints: MediaStreamConstraints): Promise<AndroidPermissionAnswer> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints)
    // The stream served only to raise the prompt; stopping its tracks releases the device.
    stream.getTracks().forEach((track) => track.stop())
    return 1
  } catch (error) {
    return isMediaRefusal(error) ? -1 : 0
  }
}

/** The browser's permission model mapped onto the kit's answers. */
export function createWebPermissionKit(): PermissionKit {
  // Started early so `judgeIosPermission` has a microphone state to read; until it settles, that
  // method answers true.
  void queryState('microphone')
  return {
    async requestAndroidPermission(name) {
      const media = MICROPHONE.has(name) ? 'microphone' : CAMERA.has(name) ? 'camera' : null
      if (!media) return 1
      const state = await queryState(media)
      if (state === 'granted') return 1
      if (state === 'denied') return -1
      const answer = await askMedia(media === 'microphone' ? { audio: true } : { video: true })
      // 0 means the device failed without a refusal, which says nothing about the permission, so
      // nothing is remembered.
      if (answer !== 0) rememberMediaState(media, answer === 1 ? 'granted' : 'denied')
      return answer
    },
    judgeIosPermission(name) {
      const media = MICROPHONE.has(name) ? 'microphone' : CAMERA.has(name) ? 'camera' : null
      if (!media) return true
      const state = knownMediaState(media)
      if (state === 'denied') return -1
      // An unasked permission is asked by getUserMedia itself when recording starts.
      return true
    },
    gotoAppPermissionSetting() {
      window.alert('请在浏览器的网站设置中允许使用麦克风')
    },
  }
}
