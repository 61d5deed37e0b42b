import { fileURLToPath } from 'node:url'
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs'

// The fake microphone speaks this file over and over: a few seconds of synthesised Chinese speech.
const SPEECH_WAV = fileURLToPath(new URL('./audio/speech.wav', import.meta.url))

/** `test.use()` options for roads that record: Chromium's fake microphone, already allowed. */
export const fakeMicrophone = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${SPEECH_WAV}`,
    ],
  },
  permissions: ['microphone'],
}
