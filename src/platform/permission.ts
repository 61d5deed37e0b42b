import { errorParts } from './errors'

/** The runtime's answer: granted, refused for now, or refused for good. */
export type PermissionState = 'granted' | 'denied' | 'deniedAlways'

export interface Permissions {
  /** Asks for the microphone. */
  requestMicrophone(): Promise<PermissionState>
}

// Refusals a page cannot ask again about: the user's or the browser's no, or no microphone at all.
const FOR_GOOD = [
  'NotAllowedError',
  'SecurityError',
  'NotFoundError',
  'PermissionDeniedError',
  'DevicesNotFoundError',
]

/**
 * The microphone through getUserMedia, whose stream is stopped at once. A browser remembers a
 * refusal for the site, so it counts as for good; a microphone busy elsewhere is refused for now.
 */
export function createWebPermissions(
  media: () => MediaDevices | undefined = () => navigator.mediaDevices,
): Permissions {
  // Callers at once (a widget and the voice service on one screen) share one prompt.
  let asking: Promise<PermissionState> | undefined
  const ask = async (): Promise<PermissionState> => {
    const devices = media()
    if (typeof devices?.getUserMedia !== 'function') return 'deniedAlways'
    try {
      const stream = await devices.getUserMedia({ audio: true })
      stream.getTracks().forEach((t) => t.stop())
      return 'granted'
    } catch (e) {
      return FOR_GOOD.includes(errorParts(e).name) ? 'deniedAlways' : 'denied'
    }
  }
  return {
    requestMicrophone() {
      asking ??= ask().finally(() => (asking = undefined))
      return asking
    },
  }
}
