import type { Runtime } from '@/platform/runtime'

/** Name of the microphone in the refusal alerts. */
const MICROPHONE = '麦克风'

/** Asks for the microphone; a refusal is alerted. Resolves true on a grant. */
export async function askMicrophone(runtime: Runtime): Promise<boolean> {
  let state
  try {
    state = await runtime.permissions.requestMicrophone()
  } catch {
    return false
  }
  if (state === 'deniedAlways') void runtime.ui.alert(`权限被拒绝 ${MICROPHONE}`)
  else if (state === 'denied') void runtime.ui.alert(`权限临时拒绝 ${MICROPHONE}`)
  return state === 'granted'
}
