/*
 * Checks how the client's settings are put together: an override laid over defaults field by
 * field, then the same merge fed by `settings.json`. The fetch is passed in as a function, so no
 * network is used, and the start page's early request is imitated by setting
 * `window.__startSettings` before the read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings, loadSettings, mergeSettings, type Settings } from './settings'

/**
 * Every field has a value of its own, so a mixed-up key would show. The host has no trailing
 * slash, since the merge would strip it and the comparisons with `base` would fail.
 */
const base: Settings = {
  Url: { host: 'http://base.test' },
  clientBaseUrl: 'http://client.test',
  payPageUrl: 'http://pay.test/page',
  speechClientId: 'id',
  speechClientSecret: 'secret',
  speechTokenUrl: 'http://speech.test/token',
  speechRecognizeUrl: 'http://speech.test/asr',
  shareLandingUrl: 'http://share.test',
}

describe('mergeSettings', () => {
  it('takes what the override gives and keeps the rest', () => {
    // An empty text counts as given: `payPageUrl` becomes '' and does not fall back.
    expect(mergeSettings(base, { clientBaseUrl: 'http://other.test', payPageUrl: '' })).toEqual({
      ...base,
      clientBaseUrl: 'http://other.test',
      payPageUrl: '',
    })
  })

  it.each([
    ['nothing', undefined],
    ['not a record', 'x'],
    ['wrong types', { clientBaseUrl: 5, Url: 'http://x.test', speechClientId: null }],
    ['Url without host', { Url: {} }],
  ])('keeps the defaults for %s', (_case, override) => {
    // Each field falls back by itself, so one wrong type does not spoil the others.
    expect(mergeSettings(base, override)).toEqual(base)
  })

  it.each([
    ['http://host.test/', 'http://host.test'],
    ['http://host.test/api//', 'http://host.test/api'],
    ['http://host.test', 'http://host.test'],
  ])('Url.host %j → %j', (host, expected) => {
    expect(mergeSettings(base, { Url: { host } }).Url.host).toBe(expected)
  })
})

describe('loadSettings', () => {
  const answer =
    (body: unknown, status = 200) =>
    async () =>
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

  // The 404 carries usable settings on purpose: only the check of `res.ok` keeps them out.
  it.each([
    ['a refused fetch', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing file', answer({ clientBaseUrl: 'http://x.test' }, 404)],
    ['a broken file', async () => new Response('{ not json')],
  ])('keeps the defaults after %s', async (_case, fetchImpl) => {
    // Compared with the merged defaults, not the bare ones, because loading also strips the host's
    // trailing slashes.
    expect(await loadSettings(fetchImpl as typeof fetch)).toEqual(mergeSettings(defaultSettings(), {}))
  })

  describe("the start page's own request", () => {
    // Keeps a promise left by one test from being taken by the next.
    afterEach(() => delete window.__startSettings)

    it('is taken instead of a new one, once: a later read asks again', async () => {
      // The trailing call matters: the window holds a promise already under way, not a function.
      window.__startSettings = answer({ clientBaseUrl: 'http://early.test' })()
      const fetchImpl = vi.fn(answer({ clientBaseUrl: 'http://late.test' }))
      expect((await loadSettings(fetchImpl as typeof fetch)).clientBaseUrl).toBe('http://early.test')
      expect(fetchImpl).not.toHaveBeenCalled()
      expect((await loadSettings(fetchImpl as typeof fetch)).clientBaseUrl).toBe('http://late.test')
      expect(fetchImpl).toHaveBeenCalledWith('settings.json', { cache: 'no-store' })
    })

    it('leaves the defaults when it failed', async () => {
      window.__startSettings = Promise.reject(new TypeError('Failed to fetch'))
      const fetchImpl = vi.fn(answer({ clientBaseUrl: 'http://late.test' }))
      expect(await loadSettings(fetchImpl as typeof fetch)).toEqual(mergeSettings(defaultSettings(), {}))
      // A failed early request still counts as the one read, so no second fetch follows.
      expect(fetchImpl).not.toHaveBeenCalled()
    })
  })

  it('overlays settings.json onto the defaults', async () => {
    const s = await loadSettings(
      answer({ Url: { host: 'http://srv.test/' }, clientBaseUrl: 'http://srv.test' }),
    )
    expect(s.Url.host).toBe('http://srv.test')
    expect(s.clientBaseUrl).toBe('http://srv.test')
    // A key the file leaves out keeps its default.
    expect(s.payPageUrl).toBe(defaultSettings().payPageUrl)
  })
})
