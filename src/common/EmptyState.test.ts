/*
 * Mounts the empty-list piece and the list footer and checks what they render. The footer's strip
 * is found by its class, so renaming .list-footer__strip means changing the second test too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'
import ListFooter from './ListFooter.vue'

describe('list pieces', () => {
  it('shows a picture over "暂无数据" when empty', () => {
    const empty = mount(EmptyState)
    expect(empty.find('img').exists()).toBe(true)
    expect(empty.text()).toBe('暂无数据')
  })

  it.each([
    ['without', false],
    ['with', true],
  ])('writes the footer line %s the blank strip', (_name, strip) => {
    const footer = mount(ListFooter, { props: { text: '加载更多数据', strip } })
    expect(footer.text()).toBe('加载更多数据')
    expect(footer.find('.list-footer__strip').exists()).toBe(strip)
  })
})
