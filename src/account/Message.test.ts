import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../test/helpers'
import Message from './Message.vue'

describe('/message', () => {
  it('says it has nothing to show, above the tab bar', async () => {
    localStorage.setItem('LoginInfo', new Date().toString())
    const { wrapper } = await mountScreen(Message, { path: '/message' })
    expect(wrapper.find('.no-data').text()).toBe('暂无数据')
    expect(wrapper.find('.tabbar').exists()).toBe(true)
  })
})
