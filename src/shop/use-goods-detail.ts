import { onBeforeUnmount, onMounted, ref } from 'vue'
import { useRuntime } from '@/platform/use-runtime'
import { VoiceService } from '@/services/voice-service'
import { asApiResult } from '@/shell/http'
import { useEntryRead } from '@/shell/use-entry-read'
import { PLACEHOLDER_PICTURE, pictureUrl } from '@/shell/picture'
import { persisted } from '@/shell/storage'
import { detailApi, type Commodity } from './api'
import { readMedia, readRecord, type VoiceNote } from './detail'

type IdKey = 'shangpin_detail_id' | 'huodong_id'

/**
 * One commodity or activity as the buyer sees it: the record, its pictures and voice note, and the
 * note's playback, stopped when the screen is left or the app goes to the background.
 * `waiting`: the load shows the waiting indicator.
 */
export function useGoodsDetail(idKey: IdKey, waiting: boolean) {
  const { ui, app } = useRuntime()
  const pictures = ref<string[]>([])
  const voice = ref<VoiceNote>()
  const current = ref(0)
  const playing = ref(false)

  function stop() {
    playing.value = false
    VoiceService.stop()
  }

  /** Plays the note from its start; `auto`: not the user's tap, so a blocked start waits for one. */
  function play(auto = false) {
    const note = voice.value
    if (!note) return
    VoiceService.stop()
    playing.value = true
    VoiceService.play(
      pictureUrl(note.path),
      () => (playing.value = false),
      (message, blocked) => {
        playing.value = false
        if (!(auto && blocked)) ui.toast(message)
      },
    )
  }

  /** Loads the record; resolves true when it was taken and the screen is still the one that asked. */
  const {
    value: record,
    loading,
    failed,
    load,
  } = useEntryRead<Commodity>({
    onEntry: false,
    ask: () => {
      current.value = 0
      record.value = undefined
      pictures.value = []
      voice.value = undefined
      return detailApi.goods(persisted.get(idKey) ?? '', { interactive: waiting })
    },
    read: (data) => {
      const read = readRecord(asApiResult({ ok: true, status: 200, data }))
      if (!read.ok) return { kind: 'refused', toast: read.text || undefined }
      const media = readMedia(read.record.imgs)
      pictures.value = media.pictures
      // A note stored with an address off the server is not played.
      const note = media.voice
      voice.value = note && pictureUrl(note.path) !== PLACEHOLDER_PICTURE ? note : undefined
      play(true)
      return { kind: 'read', value: read.record }
    },
    // The waiting indicator's call reports its own failure.
    report: !waiting,
  })

  let offPause: (() => void) | undefined
  onMounted(() => (offPause = app.onPause(stop)))
  onBeforeUnmount(() => {
    offPause?.()
    stop()
  })

  return { record, pictures, voice, current, playing, loading, failed, load, play }
}
