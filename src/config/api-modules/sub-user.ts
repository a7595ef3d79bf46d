// The signed-in member's sub-users: their settings, sign-up with a code, sign-in and password
// reset on their behalf, the list, editing, avatar and sign-in history. Every call sends the
// member's own token, by which alone the service knows him.
import { request, ownUpload, type ApiResponse } from '../function'
import { pathSeg } from '../path'
import type { RequestOptions } from './types'
import type { SubUser, SubUserAvatarData, SubUserCodeData, SubUserConfig, SubUserHistoryData, SubUserListData } from './sub-user.types'

export type * from './sub-user.types'

type Id = string | number

export interface SubUserRegisterForm {
  subAccount?: string
  subPassword?: string
  subUsername?: string
  email?: string
  verifyCode?: string
  [key: string]: unknown
}

export const subUserAPI = {
  getConfig(options: RequestOptions = {}): Promise<ApiResponse<SubUserConfig>> {
    return request<SubUserConfig>('/api/sub-users/config', 'GET', undefined, true, options)
  },

  updateConfig(data: Record<string, unknown>, options: RequestOptions = {}): Promise<ApiResponse<SubUserConfig>> {
    return request<SubUserConfig>('/api/sub-users/config', 'PUT', data, true, options)
  },

  updateDefaultVipDays(days: number, options: RequestOptions = {}): Promise<ApiResponse<SubUserConfig>> {
    return request<SubUserConfig>('/api/sub-users/config/default-vip-days', 'PUT', { days }, true, options)
  },

  /** `type` 1 for sign-up, 2 for password recovery. */
  sendCode(subAccount: string, type: number = 1, options: RequestOptions = {}): Promise<ApiResponse<SubUserCodeData>> {
    return request<SubUserCodeData>('/api/sub-users/send-code', 'POST', { subAccount, type }, true, options)
  },

  /** Only the five sign-up fields travel; anything else on the form stays behind. */
  register(data: SubUserRegisterForm, options: RequestOptions = {}): Promise<ApiResponse<SubUser>> {
    const body = {
      subAccount: data?.subAccount,
      subPassword: data?.subPassword,
      subUsername: data?.subUsername,
      email: data?.email,
      verifyCode: data?.verifyCode,
    }
    return request<SubUser>('/api/sub-users/register', 'POST', body, true, options)
  },

  login(subAccount: string, password: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/sub-users/login', 'POST', { subAccount, password }, true, options)
  },

  sendForgotPasswordCode(subAccount: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/sub-users/forgot-password/send-code', 'POST', { subAccount }, true, options)
  },

  resetPassword(subAccount: string, newPassword: string, verifyCode: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/sub-users/forgot-password/reset', 'POST', { subAccount, newPassword, verifyCode }, true, options)
  },

  getMe(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/sub-users/me', 'GET', undefined, true, options)
  },

  async getDetail(sub_account: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/sub-users/${pathSeg(sub_account)}`, 'GET', undefined, true, options)
  },

  async updateDetail(sub_account: Id, data: Record<string, unknown>, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/sub-users/${pathSeg(sub_account)}`, 'PUT', data, true, options)
  },

  getList(page: Id = 1, pageSize: Id = 20, keyword: string = '', options: RequestOptions = {}): Promise<ApiResponse<SubUserListData>> {
    let path = `/api/sub-users?page=${page}&pageSize=${pageSize}`
    if (keyword) path += `&keyword=${encodeURIComponent(keyword)}`
    return request<SubUserListData>(path, 'GET', undefined, true, options)
  },

  async delete(sub_account: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/sub-users/${pathSeg(sub_account)}`, 'DELETE', undefined, true, options)
  },

  /**
   * Resolves on a 2xx status only; `data.avatar` is the stored name of the new avatar. Its
   * errors carry only a message.
   */
  async uploadAvatar(sub_account: Id, filePath: string, _options: RequestOptions = {}): Promise<ApiResponse<SubUserAvatarData>> {
    try {
      return await ownUpload<SubUserAvatarData>({ path: `/api/sub-users/${pathSeg(sub_account)}/avatar`, filePath, name: 'avatar', checkStatus: true })
    } catch (e) {
      throw new Error(e instanceof Error && e.message ? e.message : '上传失败')
    }
  },

  async getLoginHistory(sub_account: Id, page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<SubUserHistoryData>> {
    return request<SubUserHistoryData>(`/api/sub-users/${pathSeg(sub_account)}/login-history?page=${page}&pageSize=${pageSize}`, 'GET', undefined, true, options)
  },
}
