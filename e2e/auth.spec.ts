import type { Page } from '@playwright/test'
import { test, expect, openApp, expectRoute, stackRoutes, storageValue, topRoute, STAND_IN_URL } from './fixtures'
// @ts-expect-error plain ES module of the stand-in
import { SEED_MEMBER } from '../stand-in/routes/_members.mjs'

const LOGIN = 'pages/users/login'
// the launch page checks the service and waits a few seconds before it leads to sign-in
const LAUNCH_WAIT = 15000

/** The page on top of the stack; the pages below stay in the document, hidden. */
const top = (page: Page) => page.locator('.page-host:not(.page-host--hidden)').last()

/**
 * Asks once and does not wait, so the code must have been mailed already; the tests first wait for
 * the countdown or the "sent" line. The purpose keeps a reset code apart from a registration code
 * for the same address.
 */
async function mailedCode(email: string, purpose: 'register' | 'reset'): Promise<string> {
  const res = await fetch(`${STAND_IN_URL}/__mail/last?email=${encodeURIComponent(email)}&purpose=${purpose}`)
  const body = (await res.json()) as { code: number; data?: { code: string } }
  if (body.code !== 200 || !body.data) throw new Error(`no ${purpose} code was mailed to ${email}`)
  return body.data.code
}

/** Freezes the app's timers, so a delay can be stepped through exactly. */
async function freezeClock(page: Page): Promise<void> {
  // the page's clock runs on between reading it and pausing; under load that can take longer than the
  // margin, and pausing in the past is refused, so read it again and retry
  for (let margin = 20; ; margin *= 4) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + margin)
      return
    } catch (e) {
      // Tries margins of 20, 80, 320, 1280 and 5120 ms; a failure at the last one is thrown on. An
      // error that does not speak of the past is thrown at once, since a larger margin would not
      // cure it.
      if (margin > 2000 || !String(e).includes('past')) throw e
    }
  }
}

/**
 * The boxes are clicked, not set to a state, so this suits a login page that was just opened.
 */
async function fillSignIn(page: Page, account: string, password: string, remember = false): Promise<void> {
  const p = top(page)
  await p.getByPlaceholder('请输入账号或邮箱').fill(account)
  await p.getByPlaceholder('请输入密码').fill(password)
  if (remember) await p.locator('.login-page__remember').click()
  await p.locator('.login-page__agreement .auth-check__box').click()
}

async function signIn(page: Page, account: string, password: string, remember = false): Promise<void> {
  await fillSignIn(page, account, password, remember)
  await top(page).getByRole('button', { name: '立即登录' }).click()
}

test.beforeEach(async ({ page }) => {
  // Has to come before the app loads, so that its timers are made on the replaced clock. Time
  // still flows by itself until a test pauses it.
  await page.clock.install()
})

test('a new member registers with the mailed code, signs in and lands on the personal centre 1000 ms later', async ({ page }) => {
  await openApp(page)
  await expectRoute(page, LOGIN, LAUNCH_WAIT)

  await top(page).getByRole('button', { name: '注册账号' }).click()
  await expectRoute(page, 'pages/users/register')
  const reg = top(page)
  await reg.getByPlaceholder('设置你的昵称（2-20字符）').fill('测试新人')
  await reg.getByPlaceholder('字母/数字/下划线，4-20字符').fill('e2e_member')
  await reg.locator('#reg-email').fill('e2e.member@vornu.test')
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await expect(reg.locator('.auth-field__code-btn')).toHaveText('60s')
  await reg.getByPlaceholder('输入6位验证码').fill(await mailedCode('e2e.member@vornu.test', 'register'))
  await reg.getByPlaceholder('设置密码（至少6位）').fill('secret12')
  await reg.getByPlaceholder('再次输入密码').fill('secret12')
  await reg.locator('.register-page__agreement .auth-check__box').click()
  await reg.getByRole('button', { name: '立即注册' }).click()
  await expect(reg.locator('.msg-overlay__box')).toHaveText('注册成功')

  await page.clock.runFor(1500)
  await expectRoute(page, LOGIN)
  // Registration opens a new login page on top instead of going back, so login is in the stack
  // twice.
  expect(await stackRoutes(page)).toEqual([LOGIN, 'pages/users/register', LOGIN])

  // The account is typed with spaces around it: the sign-in succeeds without them, while
  // `saved_account` keeps the text as typed.
  await fillSignIn(page, '  e2e_member  ', 'secret12', true)
  // Paused before the click, so the delay starts at a known time. Answers from the service still
  // arrive, as the network does not run on this clock.
  await freezeClock(page)
  await top(page).getByRole('button', { name: '立即登录' }).click()
  await expect(top(page).locator('.msg-overlay__box')).toHaveText('登录成功')
  expect(await storageValue(page, 'token')).toEqual(expect.stringMatching(/^[0-9a-f]{48}$/))
  expect(await storageValue(page, 'token_expire')).toEqual(expect.any(Number))
  expect(await storageValue(page, 'user_info')).toMatchObject({ account: 'e2e_member', username: '测试新人', permission: '1' })
  expect(await storageValue(page, 'saved_account')).toBe('  e2e_member  ')

  // At 999 ms the login page must still be on top, and the next millisecond must leave it.
  await page.clock.runFor(999)
  expect(await topRoute(page)).toBe(LOGIN)
  await page.clock.runFor(1)
  await expectRoute(page, 'pages/home/user')
})

test('a wrong password shows the service message and stores nothing', async ({ page }) => {
  await openApp(page, { storage: { saved_account: 'kept' } })
  await expectRoute(page, LOGIN, LAUNCH_WAIT)
  const login = top(page)
  await expect(login.getByPlaceholder('请输入账号或邮箱')).toHaveValue('kept')

  await signIn(page, SEED_MEMBER.account, 'not-the-password', false)
  const box = login.locator('.msg-overlay__box')
  await expect(box).toHaveText('账号或密码错误')
  await expect(box).toHaveAttribute('data-type', 'error')
  // A refused sign-in may not leave any part of a session behind, and without "remember" the
  // account saved earlier stays.
  for (const key of ['token', 'token_expire', 'user_info']) expect(await storageValue(page, key)).toBeNull()
  expect(await storageValue(page, 'saved_account')).toBe('kept')

  await page.clock.runFor(2500)
  await expect(box).toHaveCount(0)
  expect(await topRoute(page)).toBe(LOGIN)
})

test('a completed reset removes the session keys and the new password signs in', async ({ page }) => {
  // a sign-in left on the device: the reset must take it away
  await openApp(page, { storage: { user_info: { uid: 2, username: '小演' }, token_expire: 1 } })
  await expectRoute(page, LOGIN, LAUNCH_WAIT)
  await top(page).getByRole('button', { name: '忘记密码?' }).click()
  await expectRoute(page, 'pages/users/forgot')
  // The launch above ran without a token and led to sign-in; one is added now so the reset has all
  // three keys to remove.
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('left-over-token')))

  const forgot = top(page)
  await forgot.getByPlaceholder('请输入注册时的邮箱').fill(SEED_MEMBER.email)
  await forgot.getByRole('button', { name: '获取验证码' }).click()
  await expect(forgot.locator('.forgot-code-sent')).toHaveText('验证码已发送至邮箱')
  await forgot.getByPlaceholder('输入6位验证码').fill(await mailedCode(SEED_MEMBER.email, 'reset'))
  await forgot.getByRole('button', { name: '下一步' }).click()

  await forgot.getByPlaceholder('设置新密码（8-24位）').fill('NewPass#2024')
  await expect(forgot.locator('.forgot-strength')).toHaveText('密码强度：强')
  await forgot.getByPlaceholder('再次输入新密码').fill('NewPass#2024')
  await expect(forgot.locator('.forgot-match')).toHaveText('✓ 密码一致')
  await forgot.getByRole('button', { name: '确认重置' }).click()

  await expect(forgot.getByText('密码重置成功!')).toBeVisible()
  for (const key of ['token', 'token_expire', 'user_info']) expect(await storageValue(page, key)).toBeNull()

  await forgot.getByRole('button', { name: '去登录' }).click()
  await expectRoute(page, LOGIN)
  // A stack of one: after a reset the way back to the forgot page is gone.
  expect(await stackRoutes(page)).toEqual([LOGIN])

  // The old password has to fail, which shows that the reset changed it on the service.
  await signIn(page, SEED_MEMBER.account, SEED_MEMBER.password)
  await expect(top(page).locator('.msg-overlay__box')).toHaveText('账号或密码错误')
  // Lets the error box run out, so the check for the success text does not meet the old message.
  await page.clock.runFor(2500)

  const login = top(page)
  // Only the password is typed again; the account and the ticked agreement are still there from
  // the refused try.
  await login.getByPlaceholder('请输入密码').fill('NewPass#2024')
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect(login.locator('.msg-overlay__box')).toHaveText('登录成功')
  await page.clock.runFor(1000)
  await expectRoute(page, 'pages/home/user')
})
