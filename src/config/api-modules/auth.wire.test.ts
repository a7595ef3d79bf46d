// What each operation of sign-up, sign-in and password reset puts on the wire.
import { describe } from 'vitest'
import { wireTable, type WireRow } from '@/test/wire-table'
import { getDeviceInfo } from '../function'
import { authAPI } from './auth'

// the sign-in sends this device's record beside the account and password
const LOGIN_BODY = { account: 'acc', password: 'pw', ...getDeviceInfo() }

/**
 * Several rows feed in more than should come out: confirmPassword and confirm_password are missing
 * from the expected bodies, and `code` is expected as `email_verify_code`. Only `logout` expects
 * `auth: true`. The sign-in row answers HTTP 200 with code 400 in the body, so it covers a refused
 * sign-in and not the greeting.
 */
const rows: WireRow[] = [
  { member: 'sendEmailCode', fn: authAPI.sendEmailCode, call: (o) => authAPI.sendEmailCode('a@b.cn', o), want: { method: 'POST', target: '/api/auth/email-code', auth: false, json: { email: 'a@b.cn' } } },
  { member: 'register', fn: authAPI.register, call: (o) => authAPI.register({ username: 'u', account: 'acc', password: 'pw', confirmPassword: 'pw', email: 'a@b.cn', code: '123456' }, o), want: { method: 'POST', target: '/api/auth/register', auth: false, json: { username: 'u', account: 'acc', password: 'pw', email: 'a@b.cn', email_verify_code: '123456' } } },
  // an answer without a member: no welcome, no second request
  { member: 'login', fn: authAPI.login, call: (o) => authAPI.login('acc', 'pw', o), want: { method: 'POST', target: '/api/auth/login', auth: false, json: LOGIN_BODY }, answer: { status: 200, body: { code: 400, message: '密码错误' } } },
  { member: 'logout', fn: authAPI.logout, call: (o) => authAPI.logout(o), want: { method: 'POST', target: '/api/auth/logout', auth: true, json: {} } },
  { member: 'sendForgotPasswordCode', fn: authAPI.sendForgotPasswordCode, call: (o) => authAPI.sendForgotPasswordCode('a@b.cn', o), want: { method: 'POST', target: '/api/auth/forgot-password/code', auth: false, json: { email: 'a@b.cn' } } },
  { member: 'resetPassword', fn: authAPI.resetPassword, call: (o) => authAPI.resetPassword({ email: 'a@b.cn', verify_code: '654321', new_password: 'np', confirm_password: 'np' }, o), want: { method: 'POST', target: '/api/auth/forgot-password/reset', auth: false, json: { email: 'a@b.cn', verify_code: '654321', new_password: 'np' } } },
]

// LOGIN_BODY is computed once, when the module loads. The sign-in row therefore relies on
// getDeviceInfo giving the same record again when `login` runs.
describe('authAPI on the wire', () => {
  // Unlike the administration table, `member` here equals the method name on authAPI without a
  // prefix.
  wireTable(authAPI, rows)
})
