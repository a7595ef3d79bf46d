// Daily check-in.
import { request, type ApiResponse } from '../function'
import type { RequestOptions } from './types'

export const checkinAPI = {
  checkin(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/checkin', 'POST', {}, true, options)
  },

  getStatus(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/checkin/status', 'GET', undefined, true, options)
  },

  getLogs(page: number = 1, pageSize: number = 20, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/checkin/logs?page=${page}&pageSize=${pageSize}`, 'GET', undefined, true, options)
  },

  getStats(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/checkin/stats', 'GET', undefined, true, options)
  },
}
