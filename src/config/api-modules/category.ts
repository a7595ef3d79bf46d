// Following and checking in to classifications, their statistics, and classification notifications.
import { request, type ApiResponse } from '../function'
import { pathSeg } from '../path'
import type { RequestOptions } from './types'
import type { CategoryCheckinResult, CategoryCheckinStatus, CategoryFollowState } from './post.types'

type Id = string | number

/**
 * Ids pass through pathSeg before they join the path, so callers hand over the raw id and should
 * not encode it themselves. For an id of 5, the follow request is meant to go to
 * /api/community/classification/5/follow.
 */
const classification = (id: unknown) => `/api/community/classification/${pathSeg(id)}`
const notice = (id: unknown) => `/api/user/category-notifications/${pathSeg(id)}`

/**
 * Methods that put an id in the path are `async`, and those with a fixed path are not. Should
 * pathSeg throw while the path is being built, `async` turns that into a rejected promise, so
 * callers can handle it with the same catch as a failed request. Keep the keyword when adding a
 * method that takes an id.
 */
export const categoryAPI = {
  // The request carries no wanted state: following and unfollowing are the same POST, and the
  // outcome has to be read from the reply. Sending it twice is therefore not the same as sending
  // it once.
  async toggleFollow(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse<CategoryFollowState>> {
    return request<CategoryFollowState>(classification(classificationId) + '/follow', 'POST', undefined, true, options)
  },

  async getFollowStatus(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse<CategoryFollowState>> {
    return request<CategoryFollowState>(classification(classificationId) + '/follow/status', 'GET', undefined, true, options)
  },

  getFollowedCategories(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/user/followed-categories', 'GET', undefined, true, options)
  },

  // Has no body, so neither a date nor a reward is sent from here; the result comes back in the
  // reply.
  async checkin(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse<CategoryCheckinResult>> {
    return request<CategoryCheckinResult>(classification(classificationId) + '/checkin', 'POST', undefined, true, options)
  },

  async getCheckinStatus(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse<CategoryCheckinStatus>> {
    return request<CategoryCheckinStatus>(classification(classificationId) + '/checkin/status', 'GET', undefined, true, options)
  },

  async getCheckinStats(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(classification(classificationId) + '/checkin/stats', 'GET', undefined, true, options)
  },

  async getFollowersCount(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(classification(classificationId) + '/followers/count', 'GET', undefined, true, options)
  },

  async getTodayCheckinCount(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(classification(classificationId) + '/checkin/today/count', 'GET', undefined, true, options)
  },

  async getCategoryStats(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(classification(classificationId) + '/stats', 'GET', undefined, true, options)
  },

  // Without arguments this asks for page=1&limit=20. The defaults replace undefined only, so a
  // caller that wants just the options passes undefined twice before them.
  getNotifications(page: number = 1, limit: number = 20, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/user/category-notifications?page=${page}&limit=${limit}`, 'GET', undefined, true, options)
  },

  getUnreadCount(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/user/category-notifications/unread/count', 'GET', undefined, true, options)
  },

  async markNotificationRead(id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(notice(id) + '/read', 'PUT', undefined, true, options)
  },

  // Uses the fixed ending /read/all, whereas a single notification has its id before /read.
  markAllNotificationsRead(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/user/category-notifications/read/all', 'PUT', undefined, true, options)
  },

  // The bare notification path with DELETE removes one entry; clearing the whole list has its own
  // path below.
  async deleteNotification(id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(notice(id), 'DELETE', undefined, true, options)
  },

  clearAllNotifications(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/user/category-notifications/clear/all', 'DELETE', undefined, true, options)
  },
}
