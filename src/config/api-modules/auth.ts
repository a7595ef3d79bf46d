// Sign-up, sign-in, sign-out and password reset.
import { request, getDeviceInfo, BASE_URL, type ApiResponse } from '../function'
import { cacheManager } from '../cache'
import { showToast } from '@/platform/ui'
import type { LoginResult, RequestOptions, SystemSettings } from './types'

export interface RegisterForm {
  username?: string
  account?: string
  password?: string
  email?: string
  /** The e-mail code; sent as `email_verify_code`. */
  code?: string
  /**
   * Lets a caller hand over a whole form with extra fields, such as a repeated password.
   * `register` copies five named fields, so the extras are not sent.
   */
  [key: string]: unknown
}

export interface ResetPasswordForm {
  email?: string
  verify_code?: string
  new_password?: string
  [key: string]: unknown
}

const DEFAULT_LOGO = '/static/logo.png'

/**
 * Gives the toast a full address: '/a.png' is appended to BASE_URL as it is, and 'a.png' gets a
 * slash in between.
 */
function absoluteIcon(icon: string): string {
  if (icon.startsWith('http')) return icon
  return icon.startsWith('/') ? BASE_URL + icon : `${BASE_URL}/${icon}`
}

/**
 * A greeting must not spoil a sign-in that has already succeeded, so a failed settings request is
 * caught here and the toast appears without an image.
 */
async function welcome(username: unknown): Promise<void> {
  const title = '欢迎回来-' + String(username ?? '')
  try {
    const settings = await request<SystemSettings>('/api/system/settings', 'GET', undefined, false)
    const icon = settings?.code === 200 ? settings?.data?.system_icon : ''
    // A reply with another code, or one whose icon is missing, empty or not a string, falls back
    // to the default logo.
    const image = typeof icon === 'string' && icon !== '' ? absoluteIcon(icon) : DEFAULT_LOGO
    showToast({ title, image, duration: 2000 })
  } catch {
    showToast({ title, icon: 'none', duration: 2000 })
  }
}

export const authAPI = {
  sendEmailCode(email: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/auth/email-code', 'POST', { email }, false, options)
  },

  register(form: RegisterForm, options: RequestOptions = {}): Promise<ApiResponse> {
    const body = {
      username: form?.username,
      account: form?.account,
      password: form?.password,
      email: form?.email,
      email_verify_code: form?.code,
    }
    return request('/api/auth/register', 'POST', body, false, options)
  },

  /** Signs in with this device's record; greets the member before resolving. */
  async login(account: string, password: string, options: RequestOptions = {}): Promise<ApiResponse<LoginResult>> {
    const body = { account, password, ...getDeviceInfo() }
    const res = await request<LoginResult>('/api/auth/login', 'POST', body, false, options)
    // Because the greeting is awaited, `login` resolves only after the settings request has
    // settled. The greeting's outcome does not alter `res`, and a reply with another code or
    // without a user skips it.
    if (res?.code === 200 && res?.data?.user) await welcome(res.data.user.username)
    return res
  },

  /** Clears the API cache first, so it is gone even when the request fails. */
  logout(options: RequestOptions = {}): Promise<ApiResponse> {
    cacheManager.clearAll()
    return request('/api/auth/logout', 'POST', {}, true, options)
  },

  sendForgotPasswordCode(email: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/auth/forgot-password/code', 'POST', { email }, false, options)
  },

  resetPassword(form: ResetPasswordForm, options: RequestOptions = {}): Promise<ApiResponse> {
    // Copies three fields by name, so a confirmation field in the form stays behind.
    const body = { email: form?.email, verify_code: form?.verify_code, new_password: form?.new_password }
    return request('/api/auth/forgot-password/reset', 'POST', body, false, options)
  },
}
