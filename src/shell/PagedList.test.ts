/*
 * Mounts the list with one set of props per case and checks that the "暂无数据" text shows only when
 * the list is both finished and empty.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { RuntimeKey } from '@/platform/use-runtime'
import { useFakeRuntime } from '../../test/helpers'
import PagedList from './PagedList.vue'

describe('the paged list with nothing to draw', () => {
  // Emptiness alone is not enough: while loading, waiting or in error, lines may still come.
  it.each([
    ['finished', { finished: true, empty: true }, true],
    ['finished with lines', { finished: true, empty: false }, false],
    ['still loading its first page', { finished: false, empty: true, loading: true }, false],
    ['waiting for its next page', { finished: false, empty: true }, false],
    ['in its error state', { finished: false, empty: true, error: true }, false],
  ])('%s says "暂无数据": %s', (_case, props, says) => {
    const runtime = useFakeRuntime()
    const list = mount(PagedList, {
      props: { loading: false, error: false, ...props },
      global: { provide: { [RuntimeKey as symbol]: runtime } },
    })
    expect(list.find('.no-data').exists()).toBe(says)
    // Read only where it is expected, since `text()` throws on an element that was not found.
    if (says) expect(list.find('.no-data').text()).toBe('暂无数据')
  })
})
