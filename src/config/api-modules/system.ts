// System settings, the visit counter, the home carousel and tools.
import { request, BASE_URL, type ApiResponse } from '../function'
import { httpRequest } from '@/platform/http'
import type { RequestOptions, SystemSettings } from './types'

export const systemAPI = {
  getSettings(options: RequestOptions = {}): Promise<ApiResponse<SystemSettings>> {
    return request<SystemSettings>('/api/system/settings', 'GET', undefined, false, options)
  },

  /** Fire and forget: any answer counts; never rejects. */
  async recordVisit(): Promise<{ success: boolean }> {
    try {
      await httpRequest({ url: BASE_URL + '/api/system/visits', method: 'POST', timeout: 5000 })
      return { success: true }
    } catch {
      return { success: false }
    }
  },

  getCarousels(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/carousel/all', 'GET', undefined, false, options)
  },

  getTools(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/tools', 'GET', undefined, false, options)
  },
}
