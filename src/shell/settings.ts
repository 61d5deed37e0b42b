/** The addresses the client is pointed at; one build serves any server through `settings.json`. */
export interface Settings {
  Url: { host: string }
  clientBaseUrl: string
  payPageUrl: string
  speechClientId: string
  speechClientSecret: string
  speechTokenUrl: string
  speechRecognizeUrl: string
  shareLandingUrl: string
}

const env = import.meta.env

export function defaultSettings(): Settings {
  return {
    Url: { host: env.VITE_HOST ?? '' },
    clientBaseUrl: env.VITE_CLIENT_BASE_URL ?? '',
    payPageUrl: env.VITE_PAY_PAGE_URL ?? '',
    speechClientId: env.VITE_SPEECH_CLIENT_ID ?? '',
    speechClientSecret: env.VITE_SPEECH_CLIENT_SECRET ?? '',
    speechTokenUrl: env.VITE_SPEECH_TOKEN_URL ?? '',
    speechRecognizeUrl: env.VITE_SPEECH_RECOGNIZE_URL ?? '',
    shareLandingUrl: env.VITE_SHARE_LANDING_URL ?? '',
  }
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback)
const noTrailingSlash = (s: string) => s.replace(/\/+$/, '')

/** Overlays what `override` gives onto `base`; keys it leaves out (or gives in the wrong type) keep theirs. */
export function mergeSettings(base: Settings, override: unknown): Settings {
  const o = (override && typeof override === 'object' ? override : {}) as Record<string, unknown>
  const url = (o.Url && typeof o.Url === 'object' ? o.Url : {}) as Record<string, unknown>
  return {
    Url: { host: noTrailingSlash(text(url.host, base.Url.host)) },
    clientBaseUrl: text(o.clientBaseUrl, base.clientBaseUrl),
    payPageUrl: text(o.payPageUrl, base.payPageUrl),
    speechClientId: text(o.speechClientId, base.speechClientId),
    speechClientSecret: text(o.speechClientSecret, base.speechClientSecret),
    speechTokenUrl: text(o.speechTokenUrl, base.speechTokenUrl),
    speechRecognizeUrl: text(o.speechRecognizeUrl, base.speechRecognizeUrl),
    shareLandingUrl: text(o.shareLandingUrl, base.shareLandingUrl),
  }
}

declare global {
  interface Window {
    /** `settings.json` as the start page asked for it, side by side with the app's code. */
    __startSettings?: Promise<Response>
  }
}

/** The start page's request for the settings, taken once; later reads ask again. */
function startPageRequest(): Promise<Response> | undefined {
  const asked = window.__startSettings
  delete window.__startSettings
  return asked
}

/**
 * Reads `settings.json` beside the start page (the start page's own request when it made one);
 * a missing or broken file leaves the defaults.
 */
export async function loadSettings(fetchImpl: typeof fetch = fetch): Promise<Settings> {
  const base = defaultSettings()
  try {
    const res = await (startPageRequest() ?? fetchImpl('settings.json', { cache: 'no-store' }))
    if (!res.ok) return mergeSettings(base, {})
    return mergeSettings(base, await res.json())
  } catch {
    return mergeSettings(base, {})
  }
}

let current: Settings = mergeSettings(defaultSettings(), {})

export function setSettings(s: Settings): void {
  current = s
}

/** The settings the app started with (`$global_msg` in the screens). */
export function settings(): Settings {
  return current
}
