import { getCurrentInstance, onBeforeUnmount, onDeactivated, onMounted, shallowRef } from 'vue'
import playIcon from '@/assets/voice/play.svg'
import playingIcon from '@/assets/voice/playing.svg'
import type { Player } from '@/platform/player'
import { useRuntime } from '@/platform/use-runtime'
import type { VoiceNote } from './voice-note'

export interface VoiceBlockOptions {
  /** The recognised text of a note, as `ly_fun` hands it on. */
  onText: (text: string) => void
  /** A block that only plays stored notes. */
  playOnly?: boolean
  /** Whether the screen shows a block at all; asked once, on mount. */
  shown?: () => boolean
}

/**
 * A screen's voice block, set up through the start-up's `$yy.ly_fun` once the screen is mounted.
 * The player it hands over stops when the screen is left, cached away or the app is paused; the
 * block itself ends with the screen's scope (it registers that itself).
 */
export function useVoiceBlock(options: VoiceBlockOptions) {
  const instance = getCurrentInstance()
  const { app } = useRuntime()
  const voice = shallowRef<VoiceNote>()
  let player: Player | undefined

  function stopPlayback() {
    const p = player
    player = undefined
    p?.stop()
    p?.pause()
  }

  let offPause: (() => void) | undefined
  onMounted(() => {
    // Read when used: the start-up's services reach the screen's instance after its setup.
    const screen = instance?.proxy
    if (options.shown?.() ?? true)
      voice.value = screen?.$yy.ly_fun(
        { play_img: playIcon, playing_img: playingIcon, _this: screen, playOnly: options.playOnly },
        options.onText,
        (p) => (player = p),
      )
    offPause = app.onPause(stopPlayback)
  })
  onDeactivated(stopPlayback)
  onBeforeUnmount(() => {
    stopPlayback()
    offPause?.()
  })

  return { voice, stopPlayback }
}
