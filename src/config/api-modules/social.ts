// Public profiles, following, member search, likes, browse history and avatar frames. Every call
// sends the token except the two public like lists.
import { request, queryOf, type ApiResponse } from '../function'
import { pathSeg } from '../path'
import type { RequestOptions } from './types'
import type {
  BrowseHistoryData,
  FollowListData,
  FollowSummary,
  FollowToggleResult,
  LikedMomentsData,
  LikedPostsData,
  PublicUserInfo,
} from './social.types'
import type { FramePurchaseResult, FrameShopData, OwnFramesData } from './frame.types'

export type { AvatarFrame, FramePurchaseResult, FrameShopData, OwnFramesData } from './frame.types'

export type * from './social.types'

type Id = string | number

function get(path: string, options: RequestOptions, auth = true): Promise<ApiResponse> {
  return request(path, 'GET', undefined, auth, options)
}

export const socialAPI = {
  async getPublicInfo(uid: Id, options: RequestOptions = {}): Promise<ApiResponse<PublicUserInfo>> {
    return get(`/api/user/${pathSeg(uid)}/public-info`, options) as Promise<ApiResponse<PublicUserInfo>>
  },

  batchGetInfo(uids: Id[], options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/users/info/batch', 'POST', { uids }, true, options)
  },

  async toggleFollow(uid: Id, options: RequestOptions = {}): Promise<ApiResponse<FollowToggleResult>> {
    return request(`/api/follow/${pathSeg(uid)}/toggle`, 'POST', {}, true, options) as Promise<ApiResponse<FollowToggleResult>>
  },

  async follow(uid: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/follow/${pathSeg(uid)}`, 'POST', {}, true, options)
  },

  async unfollow(uid: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/follow/${pathSeg(uid)}`, 'DELETE', undefined, true, options)
  },

  checkBatch(uids: Id[], options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/follow/check-batch', 'POST', { uids }, true, options)
  },

  async getFollowing(uid: Id, page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<FollowListData>> {
    return get(`/api/user/${pathSeg(uid)}/following/list?page=${page}&pageSize=${pageSize}`, options) as Promise<ApiResponse<FollowListData>>
  },

  async getFollowers(uid: Id, page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<FollowListData>> {
    return get(`/api/user/${pathSeg(uid)}/followers/list?page=${page}&pageSize=${pageSize}`, options) as Promise<ApiResponse<FollowListData>>
  },

  async getMutual(uid: Id, page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<FollowListData>> {
    return get(`/api/user/${pathSeg(uid)}/mutual/list?page=${page}&pageSize=${pageSize}`, options) as Promise<ApiResponse<FollowListData>>
  },

  async getFollowSummary(uid: Id, options: RequestOptions = {}): Promise<ApiResponse<FollowSummary>> {
    return get(`/api/user/${pathSeg(uid)}/follow/summary`, options) as Promise<ApiResponse<FollowSummary>>
  },

  getFollowStats(options: RequestOptions = {}): Promise<ApiResponse> {
    return get('/api/user/follow/stats', options)
  },

  /** Every value encoded; the keyword first, and only when it is not empty. */
  searchUsers(keyword: string = '', page: Id = 1, pageSize: Id = 20, options: RequestOptions = {}): Promise<ApiResponse> {
    const params: Record<string, unknown> = {}
    if (keyword) params.keyword = keyword
    params.page = page
    params.pageSize = pageSize
    return get(`/api/user/search${queryOf(params)}`, options)
  },

  async getLikedPosts(uid: Id, options: RequestOptions = {}): Promise<ApiResponse<LikedPostsData>> {
    return get(`/api/user/${pathSeg(uid)}/liked-posts`, options, false) as Promise<ApiResponse<LikedPostsData>>
  },

  async getLikedMoments(uid: Id, page: Id = 1, limit: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<LikedMomentsData>> {
    return get(`/api/user/${pathSeg(uid)}/liked-moments?page=${page}&limit=${limit}`, options, false) as Promise<ApiResponse<LikedMomentsData>>
  },

  getMyLikedMoments(page: Id = 1, limit: Id = 20, options: RequestOptions = {}): Promise<ApiResponse> {
    return get(`/api/moments/liked?page=${page}&limit=${limit}`, options)
  },

  getBrowseHistory(page: Id = 1, limit: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<BrowseHistoryData>> {
    return get(`/api/user/browse-history?page=${page}&limit=${limit}`, options) as Promise<ApiResponse<BrowseHistoryData>>
  },

  async recordBrowse(postUid: Id, duration: number = 0, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/community/post/${pathSeg(postUid)}/browse`, 'POST', { duration }, true, options)
  },

  clearBrowseHistory(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/user/browse-history/clear', 'DELETE', undefined, true, options)
  },

  async deleteBrowseRecord(history_id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/user/browse-history/${pathSeg(history_id)}`, 'DELETE', undefined, true, options)
  },

  getFrames(options: RequestOptions = {}): Promise<ApiResponse<OwnFramesData>> {
    return request<OwnFramesData>('/api/user/frames', 'GET', undefined, true, options)
  },

  getAllFrames(options: RequestOptions = {}): Promise<ApiResponse<FrameShopData>> {
    return request<FrameShopData>('/api/user/frames/all', 'GET', undefined, true, options)
  },

  purchaseFrame(frameId: Id, options: RequestOptions = {}): Promise<ApiResponse<FramePurchaseResult>> {
    return request<FramePurchaseResult>('/api/user/frames/purchase', 'POST', { frame_id: frameId }, true, options)
  },

  switchFrame(frameId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/user/frames/switch', 'PUT', { frame_id: frameId }, true, options)
  },
}
