import { appRuntime } from '@/platform/use-runtime'
import type { Runtime } from '@/platform/runtime'
import { asRecord, getQuery } from '@/shell/http'
import { settings } from '@/shell/settings'
import { isNewerVersion } from './version'

/** Version request of the screen that runs the check: the sign-in screen's, or the home screen's. */
export type VersionPath = '/showEdition' | '/mirDale/showEdition'

const CHECK_DELAY_MS = 500
const DOWNLOAD_DELAY_MS = 1000
const DOWNLOAD_DIR = '_doc/update/'

/**
 * Asks the server for the resource version and, when it is newer, downloads and installs it.
 * Checks are not serialised: every call runs its own check, download and install.
 */
export function UpdateCheck(versionPath: VersionPath): void {
  const runtime = appRuntime()
  // A plain browser cannot install packages: no request, nothing shown.
  if (!runtime.app.canInstallPackages) return
  setTimeout(() => void check(runtime, versionPath), CHECK_DELAY_MS)
}

async function check(runtime: Runtime, versionPath: VersionPath): Promise<void> {
  const installed = await runtime.app.version().catch(() => undefined)
  if (installed === undefined) return
  const reply = await getQuery('root', versionPath)
  if (!reply.ok) {
    runtime.ui.toast('获取更新资源失败！！！')
    return
  }
  // An answer that is not a version record gives nothing to compare: nothing is shown.
  const record = asRecord(reply)
  if (!record) return
  const gxUrl = record.gxUrl
  if (!isNewerVersion(record.number, installed)) return
  runtime.ui.toast('有新版本可用')
  setTimeout(() => void download(runtime, gxUrl), DOWNLOAD_DELAY_MS)
}

/**
 * Origins a package may come from: the configured server's own. A version answer that names any
 * other place (or no usable address) is not followed, so a tampered answer cannot install code.
 */
function trustedPackageUrl(gxUrl: unknown): string | undefined {
  if (typeof gxUrl !== 'string') return undefined
  let url: URL
  try {
    url = new URL(gxUrl)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const s = settings()
  const allowed = [s.Url.host, s.clientBaseUrl].map((base) => originOf(base)).filter(Boolean)
  return allowed.includes(url.origin) ? url.href : undefined
}

function originOf(base: string): string | undefined {
  try {
    // An empty base means "the page's own server", as it does for the HTTP client.
    const origin = new URL(base, location.href).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

async function download(runtime: Runtime, gxUrl: unknown): Promise<void> {
  const { ui, app } = runtime
  ui.showWaiting('正在更新...')
  const url = trustedPackageUrl(gxUrl)
  const result = url ? await app.download(url, DOWNLOAD_DIR).catch(() => undefined) : undefined
  if (result?.status === 200) void install(runtime, result.file)
  else void ui.alert('下载wgt失败！')
  // Ends the download's hold only: the install started above keeps its own indicator until it ends.
  ui.closeWaiting()
}

async function install(runtime: Runtime, file: string): Promise<void> {
  const { ui, app } = runtime
  ui.showWaiting('安装wgt文件...')
  const outcome = await app
    .install(file)
    .catch((e: unknown) => ({ kind: 'failed' as const, message: String(e), code: undefined }))
  ui.closeWaiting()
  if (outcome.kind === 'done') {
    await ui.alert('应用资源更新完成！')
    app.restart()
    return
  }
  const code = outcome.kind === 'failed' ? (outcome.code ?? '') : ''
  const message = outcome.kind === 'failed' ? outcome.message : ''
  void ui.alert(`安装wgt文件失败[${code}]：${message}`)
}
