// The administration console's operations. Every call sends the token; the service decides
// whether the member holds the administrator permission.
import {
  request,
  requestForm,
  authHeader,
  isLocalFile,
  RequestError,
  BASE_URL,
  queryOf,
  ownUpload,
  failureText,
  type ApiResponse,
} from '../function'
import { httpRequest, uploadFile, DEFAULT_TIMEOUT, type HttpResponse } from '@/platform/http'
import { pathSeg } from '../path'
import type { RequestOptions, SystemSettings } from './types'
import type { SoftwareCategory, SoftwareItem } from './software.types'

/**
 * Record keys are accepted as text or number, since they end up in a path, a query or a JSON list.
 */
type Id = string | number
type Params = Record<string, unknown>

/** A member row of the administration list. `status` "0" normal, "1" banned; `permission` "0" administrator, "1" member. */
export interface AdminUserRow {
  /**
   * As in the other rows here, every field is optional, so a screen has to cope with any of them
   * being absent.
   */
  uid?: Id
  username?: string
  account?: string
  email?: string
  avatar?: string
  introduce?: string
  experience?: number | string
  status?: string
  /**
   * May be text or a number, so compare it after converting: a strict test against "0" misses the
   * number 0.
   */
  permission?: string | number
  stats?: { post_count?: number; comment_count?: number }
}

/**
 * One page of members. The other page types follow the same pattern, but the list sits under its
 * own name each time (`posts`, `moments`, `software`, `categories`, `carousels`), so a shared
 * pager has to be told which one to read.
 */
export interface AdminUsersPage {
  users?: AdminUserRow[]
  total?: number
}

/** A post row of the administration list. */
export interface AdminPostRow {
  uid?: Id
  post_name?: string
  post_view_img?: string
  author?: { uid?: Id; username?: string }
  formatted_time?: string
  create_time?: string
  post_review?: string
  /**
   * Either a boolean or a number, so test it for truth instead of comparing it with true.
   */
  is_pinned?: boolean | number
  stats?: { like_count?: number; visit_count?: number; comment_count?: number }
}

export interface AdminPostsPage {
  posts?: AdminPostRow[]
  total?: number
}

/** The administration view of one post, for its edit form. */
export interface AdminPostDetail {
  post_name?: string
  post_content?: string
  post_view_img?: string
  post_review?: string
  classifications?: Array<{ classification_id?: Id; classification_name?: string }>
  author?: { username?: string }
  formatted_time?: string
  visit_count?: number
  like_count?: number
  comment_count?: number
}

/** A moment of the administration list, keyed by `uid`. */
export interface AdminMomentRow {
  uid?: Id
  author?: { uid?: Id; username?: string; avatar?: string }
  content?: string
  formatted_time?: string
  like_count?: number
  moment_review?: string
  review_status?: string
}

export interface AdminMomentsPage {
  moments?: AdminMomentRow[]
  total?: number
}

/** The administration view of one moment, for its edit form. */
export interface AdminMomentDetail {
  content?: string
  images?: string[]
  moment_review?: string
  status?: number | string
  author?: { username?: string }
  formatted_time?: string
  like_count?: number
}

/** A software entry of the administration list. */
export interface AdminSoftwareRow extends SoftwareItem {
  status_text?: string
  publisher_name?: string
}

export interface AdminSoftwarePage {
  software?: AdminSoftwareRow[]
  total?: number
}

export interface AdminSoftwareCategoryPage {
  categories?: SoftwareCategory[]
  total?: number
}

/** A home carousel slide in its administration form. */
export interface AdminCarouselRow {
  uid?: Id
  carousel_name?: string
  carousel_introduce?: string
  carousel_url?: string
  carousel_img?: string
  /**
   * The raw time, as text or a number; `formatted_create_time` is the separate text form.
   */
  carousel_create_time?: string | number
  formatted_create_time?: string
}

export interface AdminCarouselsPage {
  carousels?: AdminCarouselRow[]
  total?: number
}

/** The administration view of the system settings adds the running time. */
export interface AdminSystemSettings extends SystemSettings {
  system_starting_running_time?: string
}

/**
 * In milliseconds. It applies to the multipart branch of saveClassification; the JSON branch uses
 * the platform's default.
 */
const CLASSIFICATION_UPLOAD_TIMEOUT = 30000

/**
 * Tests for presence, not truth: 0 and false count as given, while undefined, null and the empty
 * string do not.
 */
function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * The named fields as text. Text fields go only when not empty, so they cannot be cleared; the
 * number fields in `always` go whenever the record has them (0 as "0", a cleared field as "").
 */
function pickFields(data: Params | null | undefined, keys: string[], always: string[] = []): Record<string, string> {
  // Example with `sort_order` in both lists: name 'A', description '' and sort_order 0 give name
  // "A" and sort_order "0", with no description. Had sort_order been '', it would still go, as "".
  const out: Record<string, string> = {}
  // Only names in `keys` are looked at, so a field listed in `always` alone is not sent, and extra
  // properties of the record are ignored.
  for (const k of keys) {
    // A null or missing record makes each value undefined, so the result is an empty object
    // instead of an error.
    const v = data?.[k]
    // For a field in `always` the one difference is the empty string, which then passes; 0 passes
    // either way. Values become text because form fields carry text.
    if (always.includes(k) ? v !== undefined && v !== null : given(v)) out[k] = String(v)
  }
  return out
}

/**
 * Carousels and software categories: with a file one multipart upload (60 s) whose answer
 * resolves whatever its status; without one a form-encoded POST (10 s).
 */
function saveImageRecord(path: string, fields: Record<string, string>, filePath: string | null | undefined, part: string): Promise<ApiResponse> {
  // An empty path counts as no file, like null. `part` is the name the file travels under, which
  // differs between carousels and software categories.
  if (filePath) return ownUpload({ path, filePath, name: part, fields })
  // The callers leave the image out of `fields`, so a save without a new file says nothing about
  // the image.
  return requestForm(path, 'POST', fields, true)
}

/**
 * Classifications test `code` themselves and never look for a lost session: a local image goes
 * as a multipart upload (30 s), otherwise the fields go as JSON with the platform's default
 * time-out and a stored image address is not sent.
 */
async function saveClassification(path: string, data: Params | null | undefined, fallback: string): Promise<ApiResponse> {
  const auth = authHeader()
  // Checked before any request is made. Because the function is async, the caller sees this as a
  // rejected promise.
  if (!auth.Authorization) throw new RequestError('未登录')
  // `checkin_reward` stands in both lists so that a cleared reward is sent as "". The image is
  // left out here and dealt with below.
  const fields = pickFields(data, ['classification_name', 'classification_introduce', 'checkin_reward'], ['checkin_reward'])
  const image = data?.classification_img
  if (isLocalFile(image)) {
    // Declared outside the try so that the catch covers the transfer alone. Errors thrown while
    // the answer is judged further down are then not mistaken for network failures.
    let res: HttpResponse<string>
    try {
      res = await uploadFile({
        url: BASE_URL + path,
        filePath: image as string,
        name: 'classification_img',
        formData: fields,
        headers: auth,
        timeout: CLASSIFICATION_UPLOAD_TIMEOUT,
      })
    } catch (e) {
      // `isNetworkError` lets a caller tell a transfer that failed from an answer that refused the
      // save. The general text steps in when the failure yields none.
      throw new RequestError(failureText(e) || '网络错误', { isNetworkError: true })
    }
    let body: ApiResponse | null
    try {
      // An upload's answer is typed as text and has to be parsed here; a value that is already an
      // object passes through as it is.
      body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    } catch {
      // Text that is not JSON, such as an HTML error page, ends here, with the HTTP status as
      // `code` and the raw text kept in `data`.
      throw new RequestError('解析响应失败', { code: res.statusCode, data: res.data })
    }
    // Success is decided by the body's `code` alone, not the HTTP status. The optional access is
    // needed because the text "null" parses to null.
    if (body?.code === 200) return body
    // The error's `code` is the HTTP status, not the body's code. An answer with HTTP 200 and body
    // code 400 gives an error whose `code` is 200; the 400 is found in `data.code`.
    throw new RequestError(body?.message || fallback, { code: res.statusCode, data: body })
  }
  let res: HttpResponse<ApiResponse | string>
  try {
    // The same fields as in the upload, already turned into text, so a reward of 5 travels as "5"
    // in the JSON too.
    res = await httpRequest<ApiResponse | string>({
      url: BASE_URL + path,
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      data: fields,
      timeout: DEFAULT_TIMEOUT,
    })
  } catch (e) {
    throw new RequestError(failureText(e) || '网络错误', { isNetworkError: true })
  }
  // A body that is still text counts as no body, which leads to the fallback message below.
  // `typeof null` is also 'object', hence the optional access that follows.
  const body = typeof res.data === 'object' ? res.data : null
  if (body?.code === 200) return body
  // Unlike `body`, `res.data` still holds the answer when it was plain text, so the caller can
  // inspect it.
  throw new RequestError(body?.message || fallback, { code: res.statusCode, data: res.data })
}

/**
 * Shared by the reads below; the undefined stands where a write passes its body.
 */
function get(path: string, options: RequestOptions): Promise<ApiResponse> {
  return request(path, 'GET', undefined, true, options)
}

/**
 * Most methods fix a path and a verb and hand the rest to the shared request helpers; saves that
 * may carry an image go through saveImageRecord or saveClassification instead. Methods that build
 * a path with pathSeg are async, so an exception raised while the path is built reaches the caller
 * as a rejected promise, not as a synchronous throw.
 */
export const adminAPI = {
  // Members

  getUsers(params: Params = {}, options: RequestOptions = {}): Promise<ApiResponse<AdminUsersPage>> {
    // The cast only informs the type checker; the answer's shape is not tested at run time.
    return get(`/api/admin/users${queryOf(params)}`, options) as Promise<ApiResponse<AdminUsersPage>>
  },

  async getUserDetail(uid: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return get(`/api/admin/users/${pathSeg(uid)}`, options)
  },

  // `data` is passed on as given, without the field picking that the image forms use, so the
  // caller decides which fields go.
  async updateUser(uid: Id, data: Params, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/users/${pathSeg(uid)}`, 'PUT', data, true, options)
  },

  /** `action` "ban" or "unban". */
  async toggleUserStatus(uid: Id, action: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/users/${pathSeg(uid)}/toggle-status`, 'POST', { action }, true, options)
  },

  async deleteUser(uid: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/users/${pathSeg(uid)}`, 'DELETE', undefined, true, options)
  },

  // The body's key is `uids` here and for carousels, while posts, moments, software and software
  // categories use `ids`.
  batchDeleteUsers(uids: Id[], options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/admin/users/batch-delete', 'POST', { uids }, true, options)
  },

  // Posts

  getPosts(params: Params = {}, options: RequestOptions = {}): Promise<ApiResponse<AdminPostsPage>> {
    return get(`/api/admin/posts${queryOf(params)}`, options) as Promise<ApiResponse<AdminPostsPage>>
  },

  // `action` is any text to the type checker and is forwarded unchanged, here and in the other
  // review calls.
  async reviewPost(postUid: Id, action: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/posts/${pathSeg(postUid)}/review`, 'POST', { action }, true, options)
  },

  batchReviewPosts(ids: Id[], action: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/admin/posts/batch-review', 'POST', { ids, action }, true, options)
  },

  async deletePost(postUid: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/posts/${pathSeg(postUid)}`, 'DELETE', undefined, true, options)
  },

  batchDeletePosts(ids: Id[], options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/admin/posts/batch-delete', 'POST', { ids }, true, options)
  },

  // One operation both pins and unpins, so `is_pinned` is sent explicitly, also when it is false.
  async pinPost(postUid: Id, is_pinned: boolean, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/posts/${pathSeg(postUid)}/pin`, 'POST', { is_pinned }, true, options)
  },

  async getPinStatus(postUid: Id, options: RequestOptions = {}): Promise<ApiResponse<{ is_pinned?: boolean }>> {
    return get(`/api/admin/posts/${pathSeg(postUid)}/pin/status`, options) as Promise<ApiResponse<{ is_pinned?: boolean }>>
  },

  // The single `is_pinned` applies to the whole list; posts that need different states take
  // separate calls.
  batchPinPosts(ids: Id[], is_pinned: boolean, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/admin/posts/batch-pin', 'POST', { ids, is_pinned }, true, options)
  },

  async getClassificationPinnedPosts(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return get(`/api/admin/classifications/${pathSeg(classificationId)}/pinned-posts`, options)
  },

  // The classification goes in the path; paging and filters go in the query made from `params`.
  async getClassificationPosts(classificationId: Id, params: Params = {}, options: RequestOptions = {}): Promise<ApiResponse> {
    return get(`/api/admin/classifications/${pathSeg(classificationId)}/posts${queryOf(params)}`, options)
  },

  async getPostDetail(postUid: Id, options: RequestOptions = {}): Promise<ApiResponse<AdminPostDetail>> {
    return get(`/api/admin/posts/${pathSeg(postUid)}/detail`, options) as Promise<ApiResponse<AdminPostDetail>>
  },

  async updatePost(postUid: Id, data: Params, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/posts/${pathSeg(postUid)}`, 'PUT', data, true, options)
  },

  // Moments, keyed by their administration `uid`

  getMoments(params: Params = {}, options: RequestOptions = {}): Promise<ApiResponse<AdminMomentsPage>> {
    return get(`/api/admin/moments${queryOf(params)}`, options) as Promise<ApiResponse<AdminMomentsPage>>
  },

  async reviewMoment(momentId: Id, action: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/moments/${pathSeg(momentId)}/review`, 'POST', { action }, true, options)
  },

  batchReviewMoments(ids: Id[], action: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/admin/moments/batch-review', 'POST', { ids, action }, true, options)
  },

  async deleteMoment(momentId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/moments/${pathSeg(momentId)}`, 'DELETE', undefined, true, options)
  },

  batchDeleteMoments(ids: Id[], options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/admin/moments/batch-delete', 'POST', { ids }, true, options)
  },

  async getMomentDetail(momentId: Id, options: RequestOptions = {}): Promise<ApiResponse<AdminMomentDetail>> {
    return get(`/api/admin/moments/${pathSeg(momentId)}/detail`, options) as Promise<ApiResponse<AdminMomentDetail>>
  },

  // Takes the same `uid` as the list rows, which is also what the detail call expects.
  async updateMoment(momentId: Id, data: Params, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/moments/${pathSeg(momentId)}`, 'PUT', data, true, options)
  },

  // Software and statistics

  getSoftware(params: Params = {}, options: RequestOptions = {}): Promise<ApiResponse<AdminSoftwarePage>> {
    return get(`/api/admin/software${queryOf(params)}`, options) as Promise<ApiResponse<AdminSoftwarePage>>
  },

  async getSoftwareDetail(id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return get(`/api/admin/software/${pathSeg(id)}`, options)
  },

  async updateSoftware(id: Id, data: Params, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/software/${pathSeg(id)}`, 'PUT', data, true, options)
  },

  async deleteSoftware(id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/software/${pathSeg(id)}`, 'DELETE', undefined, true, options)
  },

  batchDeleteSoftware(ids: Id[], options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/admin/software/batch-delete', 'POST', { ids }, true, options)
  },

  getStats(options: RequestOptions = {}): Promise<ApiResponse> {
    return get('/api/admin/stats', options)
  },

  // System settings and carousels

  getSystemSettings(options: RequestOptions = {}): Promise<ApiResponse<AdminSystemSettings>> {
    return get('/api/admin/system/settings', options) as Promise<ApiResponse<AdminSystemSettings>>
  },

  // The settings go as the caller passes them; empty text is not filtered out here as it is for
  // carousels.
  updateSystemSettings(data: Params, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/admin/system/settings', 'PUT', data, true, options)
  },

  // Without arguments this asks for `?page=1&limit=20`. To give options alone, pass undefined
  // twice so that both defaults still apply.
  getCarousels(page: Id = 1, limit: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<AdminCarouselsPage>> {
    return get(`/api/admin/carousels?page=${page}&limit=${limit}`, options) as Promise<ApiResponse<AdminCarouselsPage>>
  },

  async getCarouselDetail(uid: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return get(`/api/admin/carousels/${pathSeg(uid)}`, options)
  },

  /** Always with an image; without one nothing is sent. */
  async createCarousel(data: Params, filePath: string, _options: RequestOptions = {}): Promise<ApiResponse> {
    // An empty path is refused as well, before any field is read.
    if (!filePath) throw new RequestError('请选择图片')
    // No field is marked as always sent, so an empty link or introduction is left out of the
    // request instead of going as "".
    const fields = pickFields(data, ['carousel_name', 'carousel_introduce', 'carousel_url'])
    return saveImageRecord('/api/admin/carousels', fields, filePath, 'carousel_img')
  },

  // Here the image is optional: with a path the record goes as an upload, with null as a plain
  // form, both to the same address.
  async updateCarousel(uid: Id, data: Params, filePath: string | null = null, _options: RequestOptions = {}): Promise<ApiResponse> {
    const fields = pickFields(data, ['carousel_name', 'carousel_introduce', 'carousel_url'])
    return saveImageRecord(`/api/admin/carousels/${pathSeg(uid)}`, fields, filePath, 'carousel_img')
  },

  async deleteCarousel(uid: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/carousels/${pathSeg(uid)}`, 'DELETE', undefined, true, options)
  },

  batchDeleteCarousels(uids: Id[], options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/admin/carousels/batch-delete', 'POST', { uids }, true, options)
  },

  // Classifications

  async createClassification(data: Params, _options: RequestOptions = {}): Promise<ApiResponse> {
    // The last argument is the message shown when a refused save brings none of its own.
    return saveClassification('/api/admin/classifications', data, '创建失败')
  },

  async updateClassification(classificationId: Id, data: Params, _options: RequestOptions = {}): Promise<ApiResponse> {
    // Differs from creating in the id at the end of the path and the fallback message; the JSON
    // branch uses POST for both.
    return saveClassification(`/api/admin/classifications/${pathSeg(classificationId)}`, data, '更新失败')
  },

  async deleteClassification(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/classifications/${pathSeg(classificationId)}`, 'DELETE', undefined, true, options)
  },

  async getCheckinConfig(classificationId: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return get(`/api/admin/classifications/${pathSeg(classificationId)}/checkin-config`, options)
  },

  async setCheckinConfig(classificationId: Id, data: Params, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/classifications/${pathSeg(classificationId)}/checkin-config`, 'POST', data, true, options)
  },

  // Software categories

  getSoftwareCategories(page: Id = 1, limit: Id = 20, options: RequestOptions = {}): Promise<ApiResponse<AdminSoftwareCategoryPage>> {
    return get(`/api/admin/software/categories?page=${page}&limit=${limit}`, options) as Promise<ApiResponse<AdminSoftwareCategoryPage>>
  },

  // Takes no page or limit, unlike the paged list above.
  getAllSoftwareCategories(options: RequestOptions = {}): Promise<ApiResponse> {
    return get('/api/admin/software/categories/all', options)
  },

  async getSoftwareCategoryDetail(id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return get(`/api/admin/software/categories/${pathSeg(id)}`, options)
  },

  createSoftwareCategory(data: Params, filePath: string | null = null, _options: RequestOptions = {}): Promise<ApiResponse> {
    // `sort_order` is a number field that may be cleared: 0 goes as "0" and an emptied input as
    // "", while an empty name or description is dropped.
    const fields = pickFields(data, ['name', 'description', 'sort_order'], ['sort_order'])
    return saveImageRecord('/api/admin/software/categories', fields, filePath, 'icon')
  },

  async updateSoftwareCategory(id: Id, data: Params, filePath: string | null = null, _options: RequestOptions = {}): Promise<ApiResponse> {
    const fields = pickFields(data, ['name', 'description', 'sort_order'], ['sort_order'])
    // Files travel under the part name `icon`, as when creating; keep the two in step.
    return saveImageRecord(`/api/admin/software/categories/${pathSeg(id)}`, fields, filePath, 'icon')
  },

  async deleteSoftwareCategory(id: Id, options: RequestOptions = {}): Promise<ApiResponse> {
    return request(`/api/admin/software/categories/${pathSeg(id)}`, 'DELETE', undefined, true, options)
  },

  batchDeleteSoftwareCategories(ids: Id[], options: RequestOptions = {}): Promise<ApiResponse> {
    return request('/api/admin/software/categories/batch-delete', 'POST', { ids }, true, options)
  },
}
