/** How the voice notes treat the phone: Android asks for the microphone on a press, iOS never does. */
export type PlatformClass = 'android' | 'ios' | 'other'

// "(iPhone; CPU iPhone OS 14_0 like Mac OS X)", "(iPad; U; CPU OS 3_2 like Mac OS X)".
const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/

export function platformClass(userAgent: string = navigator.userAgent): PlatformClass {
  if (userAgent.includes('Android') || userAgent.includes('Linux')) return 'android'
  if (IOS_DEVICE.test(userAgent) || /ipad/i.test(userAgent)) return 'ios'
  return 'other'
}
