import { VoiceRecorder } from 'capacitor-voice-recorder'
import type { Permissions } from '../permission'

/**
 * The microphone permission through the recorder plugin: the system's own prompt. The plugin
 * answers yes or no only, so a no counts as for now: the next press asks again, and the system
 * itself stays silent once the user has said no for good.
 * Recording stays the web view's (16 kHz WAV, the speech service's format), which the runtime lets
 * through once the app holds the permission.
 */
export function createNativePermissions(): Permissions {
  return {
    async requestMicrophone() {
      const { value } = await VoiceRecorder.requestAudioRecordingPermission()
      return value ? 'granted' : 'denied'
    },
  }
}
