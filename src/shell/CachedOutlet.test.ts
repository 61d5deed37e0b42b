/*
 * Mounts the whole app and walks its router between screens, collecting the errors Vue reports and
 * checking which screen is drawn at the end.
 */
import { http as mock, HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { server } from '../../test/msw'
import { flush, HOST, mountScreen } from '../../test/helpers'
import App from '@/App.vue'
import { signIn } from '../../test/kit'

// Every call the three screens make answers "nothing here"; only the screens' own state matters.
const nothing = () => HttpResponse.json({ code: 1, msg: '' })

describe('kept screens', () => {
  it('each kept screen keeps its own instance across an uncached screen in between', async () => {
    server.use(mock.get(`${HOST}/*`, nothing), mock.post(`${HOST}/*`, nothing))
    signIn('1001')
    const errors: unknown[] = []
    const { router, wrapper } = await mountScreen(App, { path: '/index' })
    // Set once the app is mounted, so it collects what the later moves throw.
    wrapper.vm.$.appContext.config.errorHandler = (e: unknown) => void errors.push(e)
    await flush()
    // With the start at `/index`, both `/index` and `/meShop_index` are left and come back to,
    // with `/me` visited between them.
    for (const path of ['/me', '/meShop_index', '/me', '/index']) {
      await router.push(path)
      await flush()
    }
    expect(errors).toEqual([])
    expect(wrapper.find('.index').exists()).toBe(true)
    await router.push('/meShop_index')
    await flush()
    expect(errors).toEqual([])
    expect(wrapper.find('.my-shop').exists()).toBe(true)
    expect(wrapper.find('.index').exists()).toBe(false)
  })
})
