/*
 * Mounts the placeholder page under a given route and checks which tab of its embedded bar is
 * active, or that there is no bar. The route is the only input that varies between cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext } from '@/platform/lifecycle'
import Placeholder from './index.vue'

function mountOn(route: string) {
  const ctx = createPageContext(route, {}, `/${route}`, 'T')
  return mount(Placeholder, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
}

describe('placeholder page', () => {
  // Sub-user routes share the indexes of the normal ones and expect the same labels:
  // pages/sub-users/list is tab 2 with 帖子.
  it.each([
    ['pages/home/index', 0, '首页'],
    ['pages/home/moment', 1, '更多'],
    ['pages/community/index', 2, '帖子'],
    ['pages/home/user', 3, '我的'],
    ['pages/sub-users/api-docs', 0, '首页'],
    ['pages/sub-users/config', 1, '更多'],
    ['pages/sub-users/list', 2, '帖子'],
  ])('%s embeds the tab bar with tab %i current', (route, index, label) => {
    const w = mountOn(route)
    const active = w.find('[data-test="tab-bar"] .tab-bar__item--active')
    expect(active.attributes('data-test')).toBe(`tab-${index}`)
    // normal mode labels: the mode is not stored
    expect(active.text()).toContain(label)
  })

  it('other routes have no tab bar', () => {
    expect(mountOn('pages/admin/users').find('[data-test="tab-bar"]').exists()).toBe(false)
  })
})
