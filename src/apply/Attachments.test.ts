/*
 * Checks the read-only picture list of one attachment type, which takes the type's id and name
 * from the address. The id goes into the request and the name into the heading together with the
 * number of pictures. Without an id the screen asks for nothing and goes back to the details.
 */
import { describe, expect, it, vi } from 'vitest'
import { HOST, ROUTE_WAIT } from '../../test/helpers'
import { elsewhereNotFound, openWizard, serve, USER } from './wizard-test-kit'

async function attachments(path: string, ...answers: unknown[]) {
  elsewhereNotFound()
  const sent = serve('post', '/hzController/hzShowPicture', ...answers)
  const screen = await openWizard(path)
  const pictures = () =>
    screen.wrapper.findAll<HTMLImageElement>('.stored-pictures__picture').map((i) => i.element.src)
  return { ...screen, sent, pictures }
}

const address = `/attachments?id=8&name=${encodeURIComponent('收入证明')}`

describe('the read-only attachments', () => {
  it('shows the type with its count and its pictures, a "/" after the host', async () => {
    const list = [
      { id: 1, path: 'upload/fj/', name: 'a.jpg' },
      { id: 2, path: 'upload/fj/', name: 'b.jpg' },
    ]
    const { wrapper, sent, pictures, tap, path } = await attachments(address, list)
    // The id comes from the address, so it is sent as the text '8', next to the user's own id.
    expect(sent.map((s) => s.query)).toEqual([{ creatUserId: USER, applyHouseDictFileTypeId: '8' }])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('附件')
    expect(wrapper.find('.stored-pictures__heading').text()).toBe('收入证明(2)')
    expect(pictures()).toEqual([`${HOST}/upload/fj/a.jpg`, `${HOST}/upload/fj/b.jpg`])
    await tap('[aria-label="返回"]')
    await vi.waitFor(() => expect(path()).toBe('/applydetail'), ROUTE_WAIT)
  })

  // A dropped request and an answer with an error code are treated alike. The heading stays away
  // until a list has arrived, so "(0)" after the retry means an empty list and is never shown for
  // a failure.
  it.each(['drop', { code: 500, msg: '系统异常' }])('after %j offers to ask again', async (first) => {
    const { wrapper, tap, sent } = await attachments(address, first, [])
    expect(wrapper.find('.stored-pictures__heading').exists()).toBe(false)
    await tap('.retry-line')
    expect(sent).toHaveLength(2)
    expect(wrapper.find('.stored-pictures__heading').text()).toBe('收入证明(0)')
  })

  // The address has a name but no id. The stub is there only to prove that no request reaches it.
  it('opened without a type returns to the details, asking nothing', async () => {
    const { sent, path } = await attachments('/attachments?name=x', [])
    await vi.waitFor(() => expect(path()).toBe('/applydetail'), ROUTE_WAIT)
    expect(sent).toEqual([])
  })
})
