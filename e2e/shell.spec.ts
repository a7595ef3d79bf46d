import { test, expect, openApp, topRoute, stackRoutes } from './fixtures'

test.describe('app shell', () => {
  for (const path of ['', '#/pages/users/register?uid=3', 'pages/home/user', '?route=pages/admin/center']) {
    test(`a start lands on the entry page whatever the address holds: "${path}"`, async ({ page }) => {
      await openApp(page, { path })
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
      expect(await stackRoutes(page)).toEqual(['pages/index/index'])
    })
  }
})
