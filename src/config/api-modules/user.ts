// The signed-in member's profile and a member's posts.
import { request, uploadRequest, type ApiResponse, type UploadFileEntry } from '../function'
import { pathSeg } from '../path'
import type { RequestOptions } from './types'
import type { UserInfo, UserPostsAnswer } from './user.types'

export type { UserInfo, UserPostsAnswer, UserPost, LevelInfo, UserFrames, LoginInfo } from './user.types'

export interface UserPostsQuery {
  page?: number | string
  limit?: number | string
  [key: string]: unknown
}

export const userAPI = {
  getInfo(options: RequestOptions = {}): Promise<ApiResponse<UserInfo>> {
    return request('/api/user/info', 'GET', undefined, true, options) as Promise<ApiResponse<UserInfo>>
  },

  /** Fields with up to two image files ("avatar", "background"); a JSON POST without files. */
  updateInfo(fields: Record<string, unknown>, files: UploadFileEntry[] = [], _options: RequestOptions = {}): Promise<ApiResponse<Partial<UserInfo>>> {
    return uploadRequest('/api/user/update', fields, files) as Promise<ApiResponse<Partial<UserInfo>>>
  },

  async getPosts(uid: string | number, query: UserPostsQuery = {}, options: RequestOptions = {}): Promise<ApiResponse<UserPostsAnswer>> {
    let path = `/api/user/${pathSeg(uid)}/posts/all`
    const q = query ?? {}
    if (q.page != null || q.limit != null) path += `?page=${q.page ?? 1}&limit=${q.limit ?? 10}`
    return request(path, 'GET', undefined, true, options) as Promise<ApiResponse<UserPostsAnswer>>
  },
}
