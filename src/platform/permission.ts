/** The runtime's answer: granted, refused for now, or refused for good. */
export type PermissionState = 'granted' | 'denied' | 'deniedAlways'

export interface Permissions {
  /** Asks for the microphone. */
  requestMicrophone(): Promise<PermissionState>
}
