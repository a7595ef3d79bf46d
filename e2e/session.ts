// Signing in through the stand-in and opening the harness as that member.
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { HARNESS_URL, STAND_IN_URL } from './fixtures'
import type { Harness } from './harness/main'

export interface Session {
  token: string
  user: Record<string, unknown>
}

export async function signIn(account: string, password: string): Promise<{ code: number; message?: string; data?: Session }> {
  const res = await fetch(`${STAND_IN_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  return res.json()
}

/** Opens the harness signed in as `session` (with `user` overriding the stored record) on `route`. */
export async function openAs(page: Page, session: Session, route: string, user: Record<string, unknown> = session.user): Promise<void> {
  await page.addInitScript(
    ([token, info]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('user_info', JSON.stringify(info))
    },
    [session.token, user] as const,
  )
  await page.goto(HARNESS_URL)
  await page.waitForFunction(() => !!(window as { __harness?: Harness }).__harness)
  await page.evaluate(async (r) => {
    await (window as { __harness?: Harness }).__harness!.reLaunch({ url: r })
  }, route)
}


/** A small picture for the image pickers of the browser tests. */
export const TEST_PICTURE = fileURLToPath(new URL('./files/pic.png', import.meta.url))
