// System settings, the visit counter, the home carousel and tools.
import { request, BASE_URL, type ApiResponse } from '../function'
import { httpRequest } from '@/platform/http'
import type { RequestOptions, SystemSettings } from './types'

/** A home carousel slide, in the public list's form. */
export interface Carousel {
  id?: string | number
  img?: string
  name?: string
  introduce?: string
  url?: string
  [key: string]: unknown
}

/** A tool of the home tab. */
export interface Tool {
  uid?: string | number
  tool_icon?: string
  tool_name?: string
  full_url?: string
  [key: string]: unknown
}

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

  getCarousels(options: RequestOptions = {}): Promise<ApiResponse<{ carousels?: Carousel[] }>> {
    return request<{ carousels?: Carousel[] }>('/api/carousel/all', 'GET', undefined, false, options)
  },

  getTools(options: RequestOptions = {}): Promise<ApiResponse<{ tools?: Tool[] }>> {
    return request<{ tools?: Tool[] }>('/api/tools', 'GET', undefined, false, options)
  },
}
