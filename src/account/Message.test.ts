/*
 * Mounts the message screen at its route after a sign-in and checks the empty-state text and that
 * a tab bar exists.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../test/helpers'
import Message from './Message.vue'
import { signIn } from '../../test/kit'

describe('/message', () => {
  it('says it has nothing to show, above the tab bar', async () => {
    signIn()
    const { wrapper } = await mountScreen(Message, { path: '/message' })
    expect(wrapper.find('.no-data').text()).toBe('暂无数据')
    expect(wrapper.find('.tabbar').exists()).toBe(true)
  })
})
