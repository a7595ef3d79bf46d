// The member's signed-in devices.
import { request, type ApiResponse } from '../function'
import type { RequestOptions } from './types'

export const deviceAPI = {
  getList(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/auth/devices', 'GET', undefined, true, options)
  },

  kick(deviceId: string | number, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/auth/devices/kick', 'POST', { device_id: deviceId }, true, options)
  },
}
