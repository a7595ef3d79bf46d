// The member's signed-in devices.
import { request, type ApiResponse } from '../function'
import type { RequestOptions } from './types'

/** One signed-in device; both texts come formatted by the service. */
export interface DeviceEntry {
  deviceId?: string | number
  deviceName?: string
  deviceIcon?: string
  loginIp?: string
  loginTimeFormatted?: string
  remainingTimeFormatted?: string
  is_current?: boolean
}

/**
 * Each field is optional and the answer is cast without a check, so a caller must handle a missing
 * `devices` or count.
 */
export interface DeviceListAnswer {
  devices?: DeviceEntry[]
  current_devices?: number
  max_devices?: number
}

export const deviceAPI = {
  getList(options: RequestOptions = {}): Promise<ApiResponse<DeviceListAnswer>> {
    return request('/api/auth/devices', 'GET', undefined, true, options) as Promise<ApiResponse<DeviceListAnswer>>
  },

  kick(deviceId: string | number, options: RequestOptions = {}): Promise<ApiResponse<unknown>> {
    // The id travels in the body, not in the path, so it needs no `pathSeg`. The key changes to
    // `device_id` on the way: `kick('dev-9')` sends `{ device_id: 'dev-9' }`.
    return request('/api/auth/devices/kick', 'POST', { device_id: deviceId }, true, options) as Promise<ApiResponse<unknown>>
  },
}
