import { inject, onBeforeUnmount, onMounted, reactive, ref, type InjectionKey } from 'vue'
import { useRouter } from 'vue-router'
import { useRuntime } from '@/platform/use-runtime'
import { usePictureUpload } from '@/services/use-picture-upload'
import { useVoiceBlock } from '@/services/use-voice-block'
import { useAnswerGate } from '@/shell/answer-gate'
import { AppUtil } from '@/shell/app-util'
import { apiRows, useEntryRead } from '@/shell/use-entry-read'
import { asApiResult, isRecord, USER_READ, WAITING_TEXT } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { LINE_SEND_PATHS, lineApi } from './api'
import { deadlineText } from './deadline'
import {
  delImgStr,
  editedLine,
  emptyForm,
  firstProblem,
  limitToast,
  readLine,
  sendFields,
  sendResult,
  storedNoteKept,
  voiceChoice,
  type LineKind,
  type Picture,
} from './line-form'

export type EditorScreen = 'add' | 'edit' | 'look'

export const HOME = '/meShop_index'
export const UPLOADING = '图片上传中，请稍候'
export const DELETE_QUESTION = '确定要删除吗？'

const asked = { interactive: true }

/**
 * One commodity or activity screen's form and its requests: the record loaded, pictures uploaded
 * side by side, the voice block, the tip dialog, and publish, save, shelf change and delete, each
 * held by the in-flight flag. Answers that come after the screen has gone are dropped.
 */
export function useLineEditor(kind: LineKind, screen: EditorScreen) {
  const { ui } = useRuntime()
  const router = useRouter()
  const sends = useAnswerGate()

  const form = reactive(emptyForm())
  const pictures = ref<Picture[]>([])
  /** The record holds a voice note (the look screen shows the block only then). */
  const hasVoice = ref(false)
  const inFlight = ref(false)
  /** The tip dialog's message; empty while it is closed. */
  const tip = ref('')
  // Nothing earlier than the opening minute can be picked.
  const earliest = new Date()
  earliest.setSeconds(0, 0)
  const pickerDate = ref(new Date(earliest))
  const listId = persisted.get('meShop_index_listId') ?? ''
  const deleted: string[] = []
  /** The record's voice note as loaded: its media id and duration text. */
  let storedVoice: { imgid: string; duration: string } | undefined
  let loadedPrice = ''
  let shown = true

  function take(line: ReturnType<typeof readLine>) {
    Object.assign(form, line.form)
    loadedPrice = line.price
    pictures.value = line.pictures
    if (line.deadline) pickerDate.value = new Date(Math.max(line.deadline.getTime(), earliest.getTime()))
    if (line.voice) {
      storedVoice = { imgid: line.voice.imgid, duration: line.voice.duration }
      hasVoice.value = true
      voice.value?.showStored(line.voice.path, line.voice.duration)
    }
  }

  const { uploading, fromCamera, fromGallery } = usePictureUpload({
    upload: (file) => lineApi.picture(file),
    done(value) {
      const answer = isRecord(value) ? value : {}
      // In the order the uploads finish.
      if (answer.code === 0 && typeof answer.rows === 'string' && answer.rows !== '')
        pictures.value.push({ path: answer.rows, imgid: '' })
      else if (typeof answer.msg === 'string' && answer.msg) ui.toast(answer.msg)
    },
  })

  function removePicture(index: number) {
    const [gone] = pictures.value.splice(index, 1)
    if (gone?.imgid) deleted.push(gone.imgid)
  }

  function recognised(words: string) {
    form.describe += words
    const toast = limitToast(form.describe, kind)
    if (toast) ui.toast(toast)
  }

  const { voice, stopPlayback } = useVoiceBlock({
    onText: recognised,
    playOnly: screen === 'look',
    // The editors' recording block is Android's alone; the look screen plays on every phone.
    shown: () => screen === 'look' || AppUtil.terminals().android,
  })

  function leave() {
    stopPlayback()
    void router.push(HOME)
  }

  /** Publish (add screens) or save (edit screens). */
  async function submit() {
    if (inFlight.value || screen === 'look') return
    const problem = firstProblem(kind, screen, form, loadedPrice, new Date())
    if (problem) return void (tip.value = problem)
    // A picture still on its way would be left out.
    if (uploading.value > 0) return ui.toast(UPLOADING)
    inFlight.value = true
    const state = voice.value?.state
    const kept = storedNoteKept(storedVoice !== undefined, state)
    const choice = voiceChoice(state?.note, kept ? storedVoice : undefined)
    const fields = sendFields(kind, screen, form, {
      pictures: pictures.value,
      voice: choice,
      shopid: persisted.get('meShop_index_shopid') ?? '',
      id: listId,
      delImgStr: delImgStr(deleted, storedVoice?.imgid ?? '', kept),
    })
    const turn = sends.begin()
    ui.showWaiting(WAITING_TEXT)
    const outcome = await lineApi.send(LINE_SEND_PATHS[kind][screen], fields, choice.file)
    ui.closeWaiting()
    if (!turn()) return void (inFlight.value = false)
    const result = sendResult(outcome, screen)
    if (result.kind === 'failed') {
      inFlight.value = false
      if (result.toast) ui.toast(result.toast)
      return
    }
    // Stays in flight: the screen is on its way back.
    if (screen === 'edit') persisted.setJson('meShop_commodity_obj', editedLine(kind, form, listId))
    leave()
  }

  async function change(call: () => ReturnType<typeof lineApi.shelf>) {
    const turn = sends.begin()
    const reply = await call()
    if (!turn()) return void (inFlight.value = false)
    const answer = asApiResult(reply)
    if (answer?.code === 0) return leave()
    inFlight.value = false
    if (answer?.msg) ui.toast(answer.msg)
  }

  /** "下架" (1) on the edit screen, "重新上架" (0) on the look screen. */
  function shelf(sort: 0 | 1) {
    if (inFlight.value) return
    inFlight.value = true
    void change(() => lineApi.shelf(listId, sort, asked))
  }

  async function remove() {
    if (inFlight.value) return
    // Held while the question is open too, so a second tap asks nothing more.
    inFlight.value = true
    const sure = await ui.confirm(DELETE_QUESTION, '提示')
    if (!sure || !shown) return void (inFlight.value = false)
    await change(() => lineApi.remove(listId, asked))
  }

  function pickDeadline(date: Date) {
    pickerDate.value = date
    form.deadline = deadlineText(date)
  }

  onMounted(() => {
    if (screen === 'edit') persisted.remove('meShop_commodity_obj')
  })
  // After the voice block's set-up, which shows the record's stored note.
  const { failed: loadFailed, load } = useEntryRead({
    skip: () => screen === 'add',
    ask: () => lineApi.load(listId, USER_READ),
    read: (data) => {
      const read = apiRows(readLine)(data)
      if (read.kind === 'read') take(read.value)
      return read
    },
    report: false,
  })
  onBeforeUnmount(() => (shown = false))

  return {
    form,
    pictures,
    voice,
    hasVoice,
    loadFailed,
    tip,
    earliest,
    pickerDate,
    load,
    fromCamera,
    fromGallery,
    removePicture,
    submit,
    shelf,
    remove,
    pickDeadline,
  }
}

export type LineEditor = ReturnType<typeof useLineEditor>

/** The screen's editor, for the form pieces drawn inside it. */
export const LineEditorKey: InjectionKey<LineEditor> = Symbol('line-editor')

export function injectLineEditor(): LineEditor {
  const editor = inject(LineEditorKey)
  if (!editor) throw new Error('no line editor')
  return editor
}
