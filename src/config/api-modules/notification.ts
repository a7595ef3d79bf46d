// The member's notifications; every call sends the token.
import { request, type ApiResponse } from '../function'
import { pathSeg } from '../path'
import type { RequestOptions } from './types'
import type { NotificationListData, UnreadCountData } from './notification.types'

export type * from './notification.types'

type Id = string | number

export const notificationAPI = {
  getUnreadCount(options: RequestOptions = {}): Promise<ApiResponse<UnreadCountData>> {
    return request('/api/notifications/unread/count', 'GET', undefined, true, options) as Promise<ApiResponse<UnreadCountData>>
  },

  getList(page: Id = 1, pageSize: Id = 20, type: string = '', options: RequestOptions = {}): Promise<ApiResponse<NotificationListData>> {
    let path = `/api/notifications?page=${page}&pageSize=${pageSize}`
    if (type) path += `&type=${type}`
    return request(path, 'GET', undefined, true, options) as Promise<ApiResponse<NotificationListData>>
  },

  getLikes(page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<NotificationListData>> {
    return request(`/api/notifications/likes?page=${page}&pageSize=${pageSize}`, 'GET', undefined, true, options) as Promise<ApiResponse<NotificationListData>>
  },

  getComments(page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<NotificationListData>> {
    return request(`/api/notifications/comments?page=${page}&pageSize=${pageSize}`, 'GET', undefined, true, options) as Promise<ApiResponse<NotificationListData>>
  },

  async getDetail(notification_id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/notifications/${pathSeg(notification_id)}`, 'GET', undefined, true, options)
  },

  async markAsRead(notification_id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/notifications/${pathSeg(notification_id)}/read`, 'PUT', undefined, true, options)
  },

  markAllAsRead(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/notifications/read/all', 'PUT', undefined, true, options)
  },

  async deleteNotification(notification_id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/notifications/${pathSeg(notification_id)}`, 'DELETE', undefined, true, options)
  },

  clearAll(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/notifications/clear/all', 'DELETE', undefined, true, options)
  },

  getStats(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/notifications/stats', 'GET', undefined, true, options)
  },
}
