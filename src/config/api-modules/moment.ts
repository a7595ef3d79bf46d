// Moments: the feed, one moment, its likes, a member's moments and the member's own pending ones.
import { request, RequestError, type ApiResponse } from '../function'
import { pathSeg } from '../path'
import type { RequestOptions } from './types'
import type { Moment, MomentLikeResult, MomentLikesData, MomentListData } from './moment.types'

export type { Moment, MomentLikeResult, MomentLikesData, MomentListData, MomentUserBrief } from './moment.types'

/**
 * Builds the requests for moments and hands back the service's answer, in most methods without
 * looking at it. The feed, a single moment and its likes are read without asking for the token,
 * while liking, the member's pending list and a member's moments ask for it. Methods that put an
 * id into the path are `async`, so an error raised while building that path becomes a rejection.
 */
type Id = string | number

export const momentAPI = {
  getList(page: Id = 1, limit: Id = 10, options: RequestOptions = {}): Promise<ApiResponse<MomentListData>> {
    return request(`/api/moments?page=${page}&limit=${limit}`, 'GET', undefined, false, options) as Promise<ApiResponse<MomentListData>>
  },

  /** The only moment call that tests `code` itself: anything but 200 rejects. */
  async getDetail(moment_id: Id, options: RequestOptions = {}): Promise<ApiResponse<Moment>> {
    const res: ApiResponse<Moment> = await request(`/api/moments/${pathSeg(moment_id)}`, 'GET', undefined, false, options)
    // The full answer is returned, not just its data, so callers read it like that of the other
    // methods.
    if (res?.code === 200) return res
    // The text comes from `message`, then `msg`, then the fixed wording, and an empty string
    // counts as missing. The whole answer is attached as `data`, so the caller can still read its
    // code.
    throw new RequestError(res?.message || res?.msg || '获取动态详情失败', { data: res })
  },

  async like(moment_id: Id, options: RequestOptions = {}): Promise<ApiResponse<MomentLikeResult>> {
    return request(`/api/moments/${pathSeg(moment_id)}/like`, 'POST', {}, true, options) as Promise<ApiResponse<MomentLikeResult>>
  },

  async getLikes(moment_id: Id, page: Id = 1, limit: Id = 30, options: RequestOptions = {}): Promise<ApiResponse<MomentLikesData>> {
    return request(`/api/moments/${pathSeg(moment_id)}/likes?page=${page}&limit=${limit}`, 'GET', undefined, false, options) as Promise<ApiResponse<MomentLikesData>>
  },

  getMyPending(page: Id = 1, limit: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<MomentListData>> {
    return request(`/api/moments/my-pending?page=${page}&limit=${limit}`, 'GET', undefined, true, options) as Promise<ApiResponse<MomentListData>>
  },

  // Plural "users" here, unlike the other member paths.
  async getUserMoments(uid: Id, page: Id = 1, limit: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<MomentListData | Moment[]>> {
    // The answer may be a bare array or an object with a list, so callers must test which one they
    // got.
    return request(`/api/users/${pathSeg(uid)}/moments?page=${page}&limit=${limit}`, 'GET', undefined, true, options) as Promise<ApiResponse<MomentListData | Moment[]>>
  },
}
