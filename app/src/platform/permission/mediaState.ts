/**
 * What this page has learned of the microphone and camera permissions: from the browser's
 * permission query where it has one, and from every request a recording or call makes.
 */
const known = new Map<'microphone' | 'camera', PermissionState>()

export const knownMediaState = (name: 'microphone' | 'camera') => known.get(name)

export function rememberMediaState(name: 'microphone' | 'camera', state: PermissionState): void {
  known.set(name, state)
}

/** A refusal of getUserMedia, as opposed to a device that failed. */
export const isMediaRefusal = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
