/*
 * Checks which stored paths become a picture address and which fall back to the placeholder. The
 * path is glued to the host as text, so the outcome depends on the origin of the parsed result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HOST, useTestSettings } from '../../test/helpers'
import { pictureUrl, PLACEHOLDER_PICTURE } from './picture'

beforeEach(() => {
  useTestSettings()
})

describe('pictureUrl', () => {
  it.each([
    ['/upload/a.png', false, `${HOST}/upload/a.png`],
    ['upload/a.png', true, `${HOST}/upload/a.png`],
    ['/upload/苹果 1.png', false, `${HOST}/upload/%E8%8B%B9%E6%9E%9C%201.png`],
    ['/../a.png', false, `${HOST}/a.png`],
    // Joined after the host, these are paths on it, not other hosts.
    ['//evil.invalid/a.png', false, `${HOST}//evil.invalid/a.png`],
    ['\\\\evil.invalid/a.png', false, `${HOST}//evil.invalid/a.png`],
  ])('%s (slash %s) stays on the host: %s', (path, withSlash, url) => {
    expect(pictureUrl(path, withSlash)).toBe(url)
  })

  // Glued on without a slash, these change the host name, turn the host into user info before "@",
  // alter the port or fail to parse; a parse failure is caught and gives the placeholder too.
  it.each([
    ['.evil.invalid/pixel.svg'],
    ['@evil.invalid/pixel.svg'],
    [':8443/pixel.svg'],
    ['.test.evil.invalid/pixel.svg'],
    ['http://evil.invalid/pixel.svg'],
    ['%2e%2e'],
  ])('%s would leave the host: the placeholder', (path) => {
    expect(pictureUrl(path)).toBe(PLACEHOLDER_PICTURE)
  })

  it.each([[undefined], [null], [''], [42]])('%j is no path: the placeholder', (path) => {
    expect(pictureUrl(path)).toBe(PLACEHOLDER_PICTURE)
  })

  it('follows a host with a path of its own and a trailing slash as the settings give it', () => {
    useTestSettings({ Url: { host: 'http://pics.test/files/' } })
    expect(pictureUrl('/a.png')).toBe('http://pics.test/files/a.png')
    // Here the host name already ended before /files, so the same text merely lengthens a path
    // segment and the origin holds.
    expect(pictureUrl('.evil.invalid/a.png')).toBe('http://pics.test/files.evil.invalid/a.png')
  })
})
