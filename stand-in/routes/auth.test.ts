/*
 * Runs sign-in, registration and password reset against a real HTTP server on a local port. One
 * server serves all the tests, and its data is reset before each of them. The tests post JSON,
 * fetch mailed codes from the mail catcher endpoint, and look into `api.db` directly to see
 * whether a session still exists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
// @ts-expect-error plain ES module of the stand-in
import { createStandIn, loadRoutes } from '../app.mjs'
// @ts-expect-error plain ES module of the stand-in
import { memberByToken, SEED_ADMIN, SEED_MEMBER } from './_members.mjs'

/**
 * This and the two variables below are filled in `beforeAll`, so the `it.each` tables, which are
 * evaluated earlier, must not use them.
 */
let base = ''
let api: { db: Record<string, any>; reset(): void }
let server: import('node:http').Server

beforeAll(async () => {
  const made = createStandIn({ log: false })
  api = made.api
  server = made.server
  // Routes are in place before the server listens, so the first request already finds them.
  await loadRoutes(api)
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))
// Tests here change `demo`'s password and add `newbie_1`; without the reset, later tests would
// meet those changes.
beforeEach(() => api.reset())

/**
 * Returns the parsed body alone, so the checks below read the envelope's `code` and not the HTTP
 * status. Without a token no Authorization header is sent.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}
/**
 * Gives undefined when nothing was mailed, because the 404 answer has no code. No purpose is
 * passed, so the newest mail of either kind counts.
 */
const lastCode = async (email: string) => (await (await fetch(`${base}/__mail/last?email=${encodeURIComponent(email)}`)).json()).data?.code

describe('stand-in sign-in', () => {
  // The upper-case address shows that look-up by e-mail ignores case; an '@' in the account field
  // is what selects that look-up.
  it.each([
    ['the administrator by account', SEED_ADMIN.account, SEED_ADMIN.password, '0'],
    ['the member by e-mail', SEED_MEMBER.email.toUpperCase(), SEED_MEMBER.password, '1'],
  ])('signs in %s with a full UserInfo and no secret in it', async (_n, account, password, permission) => {
    const res = await post('/api/auth/login', { account, password, platform: 'android', model: 'Pixel' })
    expect(res.code).toBe(200)
    expect(res.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(res.data.expireTime).toBeGreaterThan(Date.now())
    expect(res.data.user).toMatchObject({ permission, status: '0', frames: { gold: expect.any(Number) }, level: { title: expect.any(String) } })
    // Searching the whole JSON text also catches a nested key such as `password_hash`.
    expect(JSON.stringify(res.data.user)).not.toMatch(/password/)
    const me = memberByToken(api.db, res.data.token)
    expect(me.uid).toBe(res.data.user.uid)
    // The device fields sent with the login are kept on the session record.
    expect(api.db.sessions[res.data.token]).toMatchObject({ platform: 'android', model: 'Pixel' })
  })

  it('refuses a wrong password with a message that does not read as a lost session', async () => {
    const res = await post('/api/auth/login', { account: 'demo', password: 'nope12345' })
    expect(res).toMatchObject({ code: 400, message: '账号或密码错误' })
  })

  it('logout ends the sign-in', async () => {
    const { data } = await post('/api/auth/login', { account: 'demo', password: SEED_MEMBER.password })
    await post('/api/auth/logout', {}, data.token)
    // Asks the store itself, since the logout answer is the same whether or not a session was
    // found.
    expect(memberByToken(api.db, data.token)).toBeNull()
  })
})

describe('stand-in registration', () => {
  const form = { username: '新人', account: 'newbie_1', email: 'new@vornu.test', password: 'secret1' }

  it('registers with the mailed code once; the code is used up', async () => {
    expect((await post('/api/auth/email-code', { email: form.email })).code).toBe(200)
    const code = await lastCode(form.email)
    expect(code).toMatch(/^\d{6}$/)
    // Picks a wrong code that cannot equal the real one: '000000', or '111111' if the real code
    // happens to be '000000'. A single wrong try leaves the code usable, so the next registration
    // succeeds.
    expect(await post('/api/auth/register', { ...form, email_verify_code: '000000' === code ? '111111' : '000000' })).toMatchObject({ code: 400 })
    expect((await post('/api/auth/register', { ...form, email_verify_code: code })).code).toBe(200)
    expect((await post('/api/auth/login', { account: form.account, password: form.password })).code).toBe(200)
    expect((await post('/api/auth/register', { ...form, account: 'other_1', email_verify_code: code })).code).toBe(400)
  })

  // Each row spoils one field of a valid form and sends the real code, so the refusal comes from
  // that field. ' ' is trimmed to nothing, and '12345' is one character short of six.
  it.each([
    [{ account: 'ab' }, /账号/],
    [{ account: 'demo' }, '该账号已被注册'],
    [{ username: ' ' }, /用户名/],
    [{ password: '12345' }, /密码/],
  ])('refuses %j', async (over, message) => {
    await post('/api/auth/email-code', { email: form.email })
    const res = await post('/api/auth/register', { ...form, ...over, email_verify_code: await lastCode(form.email) })
    expect(res.code).toBe(400)
    expect(res.message).toMatch(message)
  })

  it('sends no code to an address that is already registered', async () => {
    expect(await post('/api/auth/email-code', { email: SEED_MEMBER.email })).toMatchObject({ code: 400, message: '该邮箱已被注册' })
  })
})

describe('stand-in password reset', () => {
  it('resets with the code, ends every sign-in of the member, and the new password signs in', async () => {
    // Signs in before the reset, so that there is an older session for the reset to end.
    const { data } = await post('/api/auth/login', { account: 'demo', password: SEED_MEMBER.password })
    await post('/api/auth/forgot-password/code', { email: SEED_MEMBER.email })
    const code = await lastCode(SEED_MEMBER.email)
    const res = await post('/api/auth/forgot-password/reset', { email: SEED_MEMBER.email, verify_code: code, new_password: 'NewPass1!' })
    expect(res.code).toBe(200)
    expect(memberByToken(api.db, data.token)).toBeNull()
    expect((await post('/api/auth/login', { account: 'demo', password: SEED_MEMBER.password })).code).toBe(400)
    expect((await post('/api/auth/login', { account: 'demo', password: 'NewPass1!' })).code).toBe(200)
  })

  // Null stands for "use the code really mailed". '000000x' can never match a six-digit code. The
  // password rows are refused before the code is looked at, so they get the password messages.
  it.each([
    ['a wrong code', '000000x', 'NewPass1!', '验证码错误或已过期'],
    ['a password with a space', null, 'New Pass1', '密码只能包含英文、数字和英文符号'],
    ['a short password', null, 'Ab1!', '密码长度需在8-24位之间'],
  ])('refuses %s', async (_n, badCode, password, message) => {
    await post('/api/auth/forgot-password/code', { email: SEED_MEMBER.email })
    const code = badCode ?? (await lastCode(SEED_MEMBER.email))
    const res = await post('/api/auth/forgot-password/reset', { email: SEED_MEMBER.email, verify_code: code, new_password: password })
    expect(res).toMatchObject({ code: 400, message })
  })

  it('answers an unknown address like a known one, but mails nothing', async () => {
    expect((await post('/api/auth/forgot-password/code', { email: 'nobody@vornu.test' })).code).toBe(200)
    expect(await (await fetch(`${base}/__mail/last?email=nobody@vornu.test`)).json()).toMatchObject({ code: 404 })
  })
})
