// Posts, comments, likes, visit counts, classifications, hot posts, search and post creation.
import {
  request,
  handleAuthError,
  isLocalFile,
  authHeader,
  BASE_URL,
  isRecord,
  textField,
  firstText,
  failureText,
  type ApiResponse,
} from '../function'
import { pathSeg } from '../path'
import { httpRequest, uploadFile } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import type { RequestOptions } from './types'
import type { Classification, ClassificationList, LikeResult, PinnedBrief, Post, PostCommentList, PostLikeStatus, PostList, PostSearchResult, PostStats } from './post.types'

/**
 * Input of createPost. cover_image decides how the post travels: a local file goes out as an
 * upload, anything else leads to the JSON request, which does not carry cover_image at all.
 */
export interface NewPost {
  post_name?: string
  post_content?: string
  /** The chosen ids as a JSON array in text. */
  classification_ids?: string
  /** A cover link, or empty. */
  post_view_img?: string
  /** Local path of a picked cover image. */
  cover_image?: string
  /**
   * Extra keys pass the type check but are not sent, since createPost copies named fields only.
   */
  [key: string]: unknown
}

/**
 * Both path builders run the id through pathSeg, so methods append only their fixed suffix, as in
 * post('p1') + '/like' giving /api/community/post/p1/like.
 */
const post = (uid: unknown) => `/api/community/post/${pathSeg(uid)}`
const classification = (id: unknown) => `/api/community/classification/${pathSeg(id)}`

/** Posts with the cover uploaded as a file (local cover) or given as a link (JSON). */
async function createPost(p: NewPost): Promise<ApiResponse> {
  // Checked before anything is sent. Without a token handleAuthError is told first, then the throw
  // rejects the promise, so callers must still catch it.
  const token = getStorageSync('token')
  if (!token) {
    handleAuthError('未登录')
    throw new Error('未登录')
  }
  // Missing values become empty strings, so these three keys are present in both kinds of request.
  const fields: Record<string, unknown> = {
    post_name: p?.post_name ?? '',
    post_content: p?.post_content ?? '',
    classification_ids: p?.classification_ids ?? '',
  }
  // Unlike the fields above, an empty cover link leaves the key out altogether instead of sending
  // ''.
  if (p?.post_view_img != null && p.post_view_img !== '') fields.post_view_img = p.post_view_img
  const url = BASE_URL + '/api/post/create'
  // Shared by both branches. Only the JSON branch adds Content-Type, on its own copy, so the
  // upload is not labelled as JSON.
  const headers = authHeader()

  // A cover link given along with a local file still goes out, because fields was completed before
  // this choice.
  if (isLocalFile(p?.cover_image)) {
    console.log('[postAPI.create] 📤 上传封面并发布')
    let text: string
    try {
      const res = await uploadFile({
        url,
        filePath: p.cover_image as string,
        name: 'cover_image',
        formData: fields,
        headers,
        timeout: 60000,
      })
      // Kept outside the try so that parsing below can fail with its own message rather than as an
      // upload failure.
      text = res.data
      console.log('[postAPI.create] 📥 状态', res.statusCode)
    } catch (e) {
      throw new Error(failureText(e) || '上传失败')
    }
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      throw new Error('响应解析失败')
    }
    // The upload is judged by the code in the body alone; the HTTP status is only logged. The
    // comparison is strict, so a code sent as the text "200" counts as a failure.
    if (isRecord(body) && body.code === 200) return body
    // The service's own wording comes first, looked up under message and then msg; the fixed text
    // is the fallback.
    throw new Error(firstText(body, ['message', 'msg']) || '发布失败')
  }

  console.log('[postAPI.create] 📤 发布')
  let res
  try {
    // Half the time allowed to the upload, as no file is carried here.
    res = await httpRequest({
      url,
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      data: fields,
      timeout: 30000,
    })
  } catch (e) {
    // Reached when httpRequest itself rejects; an answer with an error status that does resolve is
    // sorted out below.
    throw new Error(failureText(e) || '网络请求失败')
  }
  console.log('[postAPI.create] 📥 状态', res.statusCode)
  const body = res.data
  // Two levels must agree here: status 200 and body code 200. Status 200 with code 400 throws the
  // service's message, while any other status, 201 included, goes to the last throw.
  if (res.statusCode === 200) {
    if (isRecord(body) && body.code === 200) return body
    throw new Error(firstText(body, ['message', 'msg']) || '发布失败')
  }
  // For example, a 502 whose body yields no message becomes "HTTP 502: 请求失败".
  throw new Error(`HTTP ${res.statusCode}: ${textField(body, 'message') || '请求失败'}`)
}

/** Counts a visit; fire and forget: the answer and every failure are ignored. */
async function recordPostVisit(postUid: string | number): Promise<void> {
  // The path is built inside the try as well, so even an id that pathSeg rejects cannot make this
  // promise fail. Awaiting it means waiting for the answer or for the 5 second limit.
  try {
    await httpRequest({ url: BASE_URL + post(postUid) + '/visit', method: 'POST', headers: authHeader(), timeout: 5000 })
  } catch {
    // a lost visit count is not worth telling anyone about
  }
}

/**
 * Most methods hand request the path, HTTP method, body, token flag and options in that order. The
 * flag is false for public reads and true for writes and for reads tied to the member.
 */
export const postAPI = {
  /** The service's default page; the argument is the ignored options record. */
  getList(options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/community/posts', 'GET', undefined, false, options)
  },

  // Being async matters for methods that build a path from an id: an exception thrown while
  // building it becomes a rejected promise instead of escaping to the caller synchronously.
  async getDetail(postUid: string | number, options: RequestOptions = {}): Promise<ApiResponse<Post>> {
    return request<Post>(post(postUid), 'GET', undefined, false, options)
  },

  async getComments(postUid: string | number, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(post(postUid) + '/comments', 'GET', undefined, false, options)
  },

  async getCommentsWithPermission(postUid: string | number, options: RequestOptions = {}): Promise<ApiResponse<PostCommentList>> {
    return request<PostCommentList>(post(postUid) + '/comments/with-permission', 'GET', undefined, true, options)
  },

  async createComment(postUid: string | number, content: string, options: RequestOptions = {}): Promise<ApiResponse<unknown>> {
    return request<unknown>(post(postUid) + '/comment', 'POST', { content }, true, options)
  },

  async deleteComment(comment_id: string | number, options: RequestOptions = {}): Promise<ApiResponse<unknown>> {
    return request<unknown>(`/api/community/comment/${pathSeg(comment_id)}`, 'DELETE', undefined, true, options)
  },

  // Here the ids travel in the body of a DELETE, not in the path.
  batchDeleteComments(comment_ids: Array<string | number>, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/community/comments/batch', 'DELETE', { comment_ids }, true, options)
  },

  recordVisit: recordPostVisit,

  async getStats(postUid: string | number, options: RequestOptions = {}): Promise<ApiResponse<PostStats>> {
    return request<PostStats>(post(postUid) + '/stats', 'GET', undefined, true, options)
  },

  // The body is an empty object, not undefined, and the same call both likes and unlikes; the new
  // state is read from the result.
  async toggleLike(postUid: string | number, options: RequestOptions = {}): Promise<ApiResponse<LikeResult>> {
    return request<LikeResult>(post(postUid) + '/like', 'POST', {}, true, options)
  },

  async getLikeStatus(postUid: string | number, options: RequestOptions = {}): Promise<ApiResponse<PostLikeStatus>> {
    return request<PostLikeStatus>(post(postUid) + '/like/status', 'GET', undefined, true, options)
  },

  getClassifications(options: RequestOptions = {}): Promise<ApiResponse<ClassificationList | Classification[]>> {
    return request<ClassificationList | Classification[]>('/api/community/classifications', 'GET', undefined, false, options)
  },

  /** Entries whose value is missing, null or empty are left out; values are encoded. */
  async getByClassification(
    classificationId: string | number,
    query: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<ApiResponse<PostList>> {
    // The filter compares with exact values instead of testing truthiness, so 0 survives: { page:
    // 2, none: '', nil: null, zero: 0 } gives page=2&zero=0. The ?? covers an explicit null, which
    // the default parameter does not.
    const q = Object.entries(query ?? {})
      .filter(([, v]) => v !== undefined && v !== null && v !== '')
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&')
    // With nothing left after filtering, the question mark is dropped too.
    return request<PostList>(classification(classificationId) + '/posts' + (q ? `?${q}` : ''), 'GET', undefined, false, options)
  },

  async getClassificationPinned(classificationId: string | number, limit: number = 20, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`${classification(classificationId)}/pinned-posts?limit=${limit}`, 'GET', undefined, false, options)
  },

  async getClassificationPinnedBrief(classificationId: string | number, limit: number = 20, options: RequestOptions = {}): Promise<ApiResponse<PinnedBrief>> {
    return request<PinnedBrief>(`${classification(classificationId)}/pinned-posts/brief?limit=${limit}`, 'GET', undefined, false, options)
  },

  getHot(sortBy: string = 'visits', limit: number = 4, options: RequestOptions = {}): Promise<ApiResponse<PostList>> {
    return request<PostList>(`/api/community/hot?sortBy=${sortBy}&limit=${limit}`, 'GET', undefined, false, options)
  },

  search(keyword: string, page: number = 1, limit: number = 10, options: RequestOptions = {}): Promise<ApiResponse<PostSearchResult>> {
    // Encoding keeps & and = inside the keyword from starting a new parameter: 'a b&c' becomes
    // a%20b%26c. A null or undefined keyword is sent as empty, not as the word "undefined".
    const k = encodeURIComponent(String(keyword ?? ''))
    return request<PostSearchResult>(`/api/community/search?keyword=${k}&page=${page}&limit=${limit}`, 'GET', undefined, false, options)
  },

  create: createPost,
}
