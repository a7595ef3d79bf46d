// Wire forms of the moments, software, social, notification, administration, chat and sub-user
// operations: what each call puts on the wire, and the operations that handle answers themselves.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so a factory that read an ordinary const would run
 * before that const was set. vi.hoisted lifts the object along with the mock. The tests below then
 * hold the same showToast spy that the API modules import, and can assert that no toast was shown.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
/**
 * The stub returns a resolved promise, so code that awaits or chains on reLaunch keeps working
 * while no real page change happens.
 */
const router = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', () => router)

import { captureRequest, captureRequests, signIn, signOut, type CapturedRequest } from '@/test/wire-harness'
import { getStorageSync } from '@/platform/storage'
import { RequestError } from './function'
import { momentAPI } from './api-modules/moment'
import { softwareAPI } from './api-modules/software'
import { socialAPI } from './api-modules/social'
import { notificationAPI } from './api-modules/notification'
import { adminAPI } from './api-modules/admin'
import { chatAPI } from './api-modules/chat'
import { subUserAPI } from './api-modules/sub-user'

/**
 * Stands for the trailing options argument of an operation. Undefined is the plain call; the wire
 * test also passes { forceRefresh: true } through the same slot.
 */
type Opts = Record<string, unknown> | undefined
/**
 * The any[] parameters let functions with quite different signatures fit one table column. The
 * coverage test uses the same type for its set lookup.
 */
type Fn = (...args: any[]) => Promise<unknown>

/**
 * json, form and multipart exclude one another: checkWire takes the first one present, in that
 * order. When none of the three is given, the request must have no body at all, so leaving them
 * out is itself an expectation.
 */
interface Want {
  method: string
  /** Path and query exactly as sent. */
  target: string
  /** Whether "Authorization: Bearer <token>" goes out while a token is stored. */
  auth: boolean
  /**
   * Tested against undefined rather than for truthiness, so an empty object is a real expectation:
   * likeMoment must send {} as JSON, not an empty request.
   */
  json?: unknown
  /**
   * Values are strings because form fields travel as text. A number passed to the operation is
   * therefore expected in its written form, for example sort_order 0 as '0'.
   */
  form?: Record<string, string>
  /**
   * files lists the names of the file parts, not the paths. Passing 'blob:pic1' to createCarousel
   * gives ['carousel_img'] here.
   */
  multipart?: { fields: Record<string, string>; files: string[] }
  /** Default: the request road's 10 s. */
  timeout?: number
}

/**
 * fn is the API function itself and serves only the coverage test, by identity; call is what
 * actually runs. Nothing in the type ties the two together, so both must point at the same
 * operation when a row is added or copied.
 */
interface Row {
  member: string
  fn: Fn
  /**
   * Options come last in each signature, so a row that wants a default for an earlier argument has
   * to write undefined in its place. getLikes(7, undefined, undefined, o) thus shows the defaults
   * page=1 and limit=30.
   */
  call: (o: Opts) => Promise<unknown>
  want: Want
}

/**
 * Passing false for auth is a strong claim: the rows run with a token stored, so it means the
 * operation withholds the header even from a signed-in user, not that there was nothing to send.
 */
const GET = (target: string, auth = true): Want => ({ method: 'GET', target, auth })
/**
 * No body key is set, so checkWire insists on bodyKind 'none'. A DELETE that carries a body, such
 * as unpinSession, has to be described with json('DELETE', ...) instead.
 */
const DEL = (target: string): Want => ({ method: 'DELETE', target, auth: true })
/**
 * Parameter auth matters for a JSON call that goes out without the token, such as
 * recordSoftwareDownload; the other JSON rows keep the default.
 */
const json = (method: string, target: string, body: unknown, auth = true): Want => ({ method, target, auth, json: body })
/**
 * Uploads are expected as POST with a token and a 60 s limit. The limit is a parameter because
 * creating a classification uses 30 s.
 */
const upload = (target: string, fields: Record<string, string>, files: string[], timeout = 60000): Want => ({
  method: 'POST',
  target,
  auth: true,
  multipart: { fields, files },
  timeout,
})
/**
 * Sets no timeout, so the 10 s default applies, unlike an upload to the same address. The method
 * stays a parameter because saving a group as a form uses PUT while the carousel and category
 * saves use POST.
 */
const form = (method: string, target: string, body: Record<string, string>): Want => ({ method, target, auth: true, form: body })

/**
 * Serves both as the argument and as the expected body, which states that create passes the record
 * on field for field. The update row spreads it and adds status: 1 on both sides.
 */
const software = {
  name: 'Vim',
  icon: 'https://img.example/vim.png',
  intro_images: ['https://img.example/1.png'],
  description: 'editor',
  download_url: 'https://dl.example/vim',
  category_id: 3,
}
/**
 * Used as argument and expectation alike, so the configuration must reach the body with its names
 * unchanged and its numbers still numbers.
 */
const subUserConfig = {
  sub_user_default_vip_days: 7,
  sub_user_max_count: 100,
  sub_user_register_need_verify: 1,
  sub_user_password_min_length: 6,
  sub_user_password_max_length: 20,
  sub_username_min_length: 2,
  sub_username_max_length: 16,
  sub_account_min_length: 4,
  sub_account_max_length: 16,
}

/**
 * This table feeds two tests: one runs each row's call and checks the request, the other compares
 * the fn column with the modules' exports. A new operation without a row fails the second. Targets
 * are compared as exact strings, so the order of query parameters counts too.
 */
const rows: Row[] = [
  // Moments
  { member: 'getMoments', fn: momentAPI.getList, call: (o) => momentAPI.getList(2, 5, o), want: GET('/api/moments?page=2&limit=5', false) },
  { member: 'getMomentDetail', fn: momentAPI.getDetail, call: (o) => momentAPI.getDetail(7, o), want: GET('/api/moments/7', false) },
  { member: 'likeMoment', fn: momentAPI.like, call: (o) => momentAPI.like(7, o), want: json('POST', '/api/moments/7/like', {}) },
  { member: 'getMomentLikes', fn: momentAPI.getLikes, call: (o) => momentAPI.getLikes(7, undefined, undefined, o), want: GET('/api/moments/7/likes?page=1&limit=30', false) },
  { member: 'getMyPendingMoments', fn: momentAPI.getMyPending, call: (o) => momentAPI.getMyPending(undefined, undefined, o), want: GET('/api/moments/my-pending?page=1&limit=20') },
  { member: 'getUserMoments', fn: momentAPI.getUserMoments, call: (o) => momentAPI.getUserMoments('u9', 2, undefined, o), want: GET('/api/users/u9/moments?page=2&limit=20') },

  // Software library
  { member: 'getSoftwareCategories', fn: softwareAPI.getCategories, call: (o) => softwareAPI.getCategories(o), want: GET('/api/software/categories', false) },
  { member: 'getSoftwareCategoryDetail', fn: softwareAPI.getCategoryDetail, call: (o) => softwareAPI.getCategoryDetail(3, o), want: GET('/api/software/categories/3', false) },
  {
    member: 'getSoftwareList',
    fn: softwareAPI.getList,
    // The two empty strings leave the query entirely instead of appearing as
    // "category_id=&keyword=". What remains keeps the order of the filter object: sortBy, page,
    // pageSize.
    call: (o) => softwareAPI.getList({ category_id: '', keyword: '', sortBy: 'newest', page: 1, pageSize: 10 }, o),
    want: GET('/api/software?sortBy=newest&page=1&pageSize=10', false),
  },
  { member: 'getSoftwareDetail', fn: softwareAPI.getDetail, call: (o) => softwareAPI.getDetail(11, o), want: GET('/api/software/11', false) },
  { member: 'recordSoftwareDownload', fn: softwareAPI.recordDownload, call: (o) => softwareAPI.recordDownload(11, o), want: json('POST', '/api/software/11/download', {}, false) },
  { member: 'createSoftware', fn: softwareAPI.create, call: (o) => softwareAPI.create(software, o), want: json('POST', '/api/software', software) },
  { member: 'updateSoftware', fn: softwareAPI.update, call: (o) => softwareAPI.update(11, { ...software, status: 1 }, o), want: json('PUT', '/api/software/11', { ...software, status: 1 }) },
  { member: 'getPublisherSoftware', fn: softwareAPI.getByPublisher, call: (o) => softwareAPI.getByPublisher('u9', undefined, undefined, o), want: GET('/api/software/publisher/u9?page=1&pageSize=20', false) },

  // Social
  { member: 'getUserPublicInfo', fn: socialAPI.getPublicInfo, call: (o) => socialAPI.getPublicInfo('u9', o), want: GET('/api/user/u9/public-info') },
  { member: 'batchGetUserInfo', fn: socialAPI.batchGetInfo, call: (o) => socialAPI.batchGetInfo(['a', 'b'], o), want: json('POST', '/api/users/info/batch', { uids: ['a', 'b'] }) },
  { member: 'toggleFollow', fn: socialAPI.toggleFollow, call: (o) => socialAPI.toggleFollow('u9', o), want: json('POST', '/api/follow/u9/toggle', {}) },
  { member: 'follow', fn: socialAPI.follow, call: (o) => socialAPI.follow('u9', o), want: json('POST', '/api/follow/u9', {}) },
  { member: 'unfollow', fn: socialAPI.unfollow, call: (o) => socialAPI.unfollow('u9', o), want: DEL('/api/follow/u9') },
  { member: 'checkFollowBatch', fn: socialAPI.checkBatch, call: (o) => socialAPI.checkBatch(['a'], o), want: json('POST', '/api/follow/check-batch', { uids: ['a'] }) },
  { member: 'getFollowing', fn: socialAPI.getFollowing, call: (o) => socialAPI.getFollowing('u9', undefined, undefined, o), want: GET('/api/user/u9/following/list?page=1&pageSize=20') },
  { member: 'getFollowers', fn: socialAPI.getFollowers, call: (o) => socialAPI.getFollowers('u9', 3, 10, o), want: GET('/api/user/u9/followers/list?page=3&pageSize=10') },
  { member: 'getMutual', fn: socialAPI.getMutual, call: (o) => socialAPI.getMutual('u9', undefined, undefined, o), want: GET('/api/user/u9/mutual/list?page=1&pageSize=20') },
  { member: 'getFollowSummary', fn: socialAPI.getFollowSummary, call: (o) => socialAPI.getFollowSummary('u9', o), want: GET('/api/user/u9/follow/summary') },
  { member: 'getFollowStats', fn: socialAPI.getFollowStats, call: (o) => socialAPI.getFollowStats(o), want: GET('/api/user/follow/stats') },
  {
    member: 'searchUsers',
    fn: socialAPI.searchUsers,
    // A space becomes %20, not "+", and each Chinese character becomes its three UTF-8 bytes: 张
    // turns into %E5%BC%A0. An encoder of the URLSearchParams kind would write the space as "+"
    // and fail this row.
    call: (o) => socialAPI.searchUsers('张 三', 1, 10, o),
    want: GET('/api/user/search?keyword=%E5%BC%A0%20%E4%B8%89&page=1&pageSize=10'),
  },
  { member: 'getLikedPosts', fn: socialAPI.getLikedPosts, call: (o) => socialAPI.getLikedPosts('u9', o), want: GET('/api/user/u9/liked-posts', false) },
  { member: 'getLikedMoments', fn: socialAPI.getLikedMoments, call: (o) => socialAPI.getLikedMoments('u9', undefined, undefined, o), want: GET('/api/user/u9/liked-moments?page=1&limit=20', false) },
  { member: 'getMyLikedMoments', fn: socialAPI.getMyLikedMoments, call: (o) => socialAPI.getMyLikedMoments(undefined, undefined, o), want: GET('/api/moments/liked?page=1&limit=20') },
  { member: 'getBrowseHistory', fn: socialAPI.getBrowseHistory, call: (o) => socialAPI.getBrowseHistory(2, 20, o), want: GET('/api/user/browse-history?page=2&limit=20') },
  { member: 'recordBrowse', fn: socialAPI.recordBrowse, call: (o) => socialAPI.recordBrowse('p1', undefined, o), want: json('POST', '/api/community/post/p1/browse', { duration: 0 }) },
  { member: 'clearBrowseHistory', fn: socialAPI.clearBrowseHistory, call: (o) => socialAPI.clearBrowseHistory(o), want: DEL('/api/user/browse-history/clear') },
  { member: 'deleteBrowseRecord', fn: socialAPI.deleteBrowseRecord, call: (o) => socialAPI.deleteBrowseRecord(55, o), want: DEL('/api/user/browse-history/55') },
  { member: 'getFrames', fn: socialAPI.getFrames, call: (o) => socialAPI.getFrames(o), want: GET('/api/user/frames') },
  { member: 'getAllFrames', fn: socialAPI.getAllFrames, call: (o) => socialAPI.getAllFrames(o), want: GET('/api/user/frames/all') },
  { member: 'purchaseFrame', fn: socialAPI.purchaseFrame, call: (o) => socialAPI.purchaseFrame(4, o), want: json('POST', '/api/user/frames/purchase', { frame_id: 4 }) },
  { member: 'switchFrame', fn: socialAPI.switchFrame, call: (o) => socialAPI.switchFrame(4, o), want: json('PUT', '/api/user/frames/switch', { frame_id: 4 }) },

  // Notifications
  { member: 'getUnreadCount', fn: notificationAPI.getUnreadCount, call: (o) => notificationAPI.getUnreadCount(o), want: GET('/api/notifications/unread/count') },
  { member: 'getNotifications', fn: notificationAPI.getList, call: (o) => notificationAPI.getList(1, 20, 'like', o), want: GET('/api/notifications?page=1&pageSize=20&type=like') },
  { member: 'getNotificationLikes', fn: notificationAPI.getLikes, call: (o) => notificationAPI.getLikes(undefined, undefined, o), want: GET('/api/notifications/likes?page=1&pageSize=20') },
  { member: 'getNotificationComments', fn: notificationAPI.getComments, call: (o) => notificationAPI.getComments(2, 10, o), want: GET('/api/notifications/comments?page=2&pageSize=10') },
  { member: 'getNotificationDetail', fn: notificationAPI.getDetail, call: (o) => notificationAPI.getDetail(8, o), want: GET('/api/notifications/8') },
  { member: 'markNotificationRead', fn: notificationAPI.markAsRead, call: (o) => notificationAPI.markAsRead(8, o), want: { method: 'PUT', target: '/api/notifications/8/read', auth: true } },
  { member: 'markAllNotificationsRead', fn: notificationAPI.markAllAsRead, call: (o) => notificationAPI.markAllAsRead(o), want: { method: 'PUT', target: '/api/notifications/read/all', auth: true } },
  { member: 'deleteNotification', fn: notificationAPI.deleteNotification, call: (o) => notificationAPI.deleteNotification(8, o), want: DEL('/api/notifications/8') },
  { member: 'clearAllNotifications', fn: notificationAPI.clearAll, call: (o) => notificationAPI.clearAll(o), want: DEL('/api/notifications/clear/all') },
  { member: 'getNotificationStats', fn: notificationAPI.getStats, call: (o) => notificationAPI.getStats(o), want: GET('/api/notifications/stats') },

  // Administration: members
  { member: 'adminGetUsers', fn: adminAPI.getUsers, call: (o) => adminAPI.getUsers({ page: 2, limit: 100 }, o), want: GET('/api/admin/users?page=2&limit=100') },
  { member: 'adminGetUserDetail', fn: adminAPI.getUserDetail, call: (o) => adminAPI.getUserDetail('u9', o), want: GET('/api/admin/users/u9') },
  {
    member: 'adminUpdateUser',
    fn: adminAPI.updateUser,
    // The uid goes into the path and stays out of the body. Types survive as given: experience is
    // the number 10 and permission the string '1', and toEqual would reject either one converted
    // to the other.
    call: (o) => adminAPI.updateUser('u9', { username: 'n', email: 'e@x', introduce: 'i', experience: 10, permission: '1' }, o),
    want: json('PUT', '/api/admin/users/u9', { username: 'n', email: 'e@x', introduce: 'i', experience: 10, permission: '1' }),
  },
  { member: 'adminToggleUserStatus', fn: adminAPI.toggleUserStatus, call: (o) => adminAPI.toggleUserStatus('u9', 'ban', o), want: json('POST', '/api/admin/users/u9/toggle-status', { action: 'ban' }) },
  { member: 'adminDeleteUser', fn: adminAPI.deleteUser, call: (o) => adminAPI.deleteUser('u9', o), want: DEL('/api/admin/users/u9') },
  { member: 'adminBatchDeleteUsers', fn: adminAPI.batchDeleteUsers, call: (o) => adminAPI.batchDeleteUsers(['a', 'b'], o), want: json('POST', '/api/admin/users/batch-delete', { uids: ['a', 'b'] }) },

  // Administration: posts
  {
    member: 'adminGetPosts',
    fn: adminAPI.getPosts,
    // The filter key post_name is passed through under its own name, after page and limit, with
    // the space written as %20.
    call: (o) => adminAPI.getPosts({ page: 1, limit: 100, post_name: 'hello world' }, o),
    want: GET('/api/admin/posts?page=1&limit=100&post_name=hello%20world'),
  },
  { member: 'adminReviewPost', fn: adminAPI.reviewPost, call: (o) => adminAPI.reviewPost('p1', 'approve', o), want: json('POST', '/api/admin/posts/p1/review', { action: 'approve' }) },
  {
    member: 'adminBatchReviewPosts',
    fn: adminAPI.batchReviewPosts,
    call: (o) => adminAPI.batchReviewPosts(['p1', 'p2'], 'approve', o),
    want: json('POST', '/api/admin/posts/batch-review', { ids: ['p1', 'p2'], action: 'approve' }),
  },
  { member: 'adminDeletePost', fn: adminAPI.deletePost, call: (o) => adminAPI.deletePost('p1', o), want: DEL('/api/admin/posts/p1') },
  { member: 'adminBatchDeletePosts', fn: adminAPI.batchDeletePosts, call: (o) => adminAPI.batchDeletePosts(['p1'], o), want: json('POST', '/api/admin/posts/batch-delete', { ids: ['p1'] }) },
  { member: 'adminPinPost', fn: adminAPI.pinPost, call: (o) => adminAPI.pinPost('p1', true, o), want: json('POST', '/api/admin/posts/p1/pin', { is_pinned: true }) },
  { member: 'adminGetPinStatus', fn: adminAPI.getPinStatus, call: (o) => adminAPI.getPinStatus('p1', o), want: GET('/api/admin/posts/p1/pin/status') },
  {
    member: 'adminBatchPinPosts',
    fn: adminAPI.batchPinPosts,
    // A false flag has to be present in the body. Dropping falsy values here would turn "unpin"
    // into a request that doesn't say what to do.
    call: (o) => adminAPI.batchPinPosts(['p1'], false, o),
    want: json('POST', '/api/admin/posts/batch-pin', { ids: ['p1'], is_pinned: false }),
  },
  { member: 'adminGetClassificationPinnedPosts', fn: adminAPI.getClassificationPinnedPosts, call: (o) => adminAPI.getClassificationPinnedPosts(5, o), want: GET('/api/admin/classifications/5/pinned-posts') },
  {
    member: 'adminGetClassificationPosts',
    fn: adminAPI.getClassificationPosts,
    // The classification id 5 belongs to the path, while the filter object becomes the query. Its
    // empty keyword is dropped, leaving page and limit.
    call: (o) => adminAPI.getClassificationPosts(5, { page: 1, limit: 20, keyword: '' }, o),
    want: GET('/api/admin/classifications/5/posts?page=1&limit=20'),
  },
  { member: 'adminGetPostDetail', fn: adminAPI.getPostDetail, call: (o) => adminAPI.getPostDetail('p1', o), want: GET('/api/admin/posts/p1/detail') },
  {
    member: 'adminUpdatePost',
    fn: adminAPI.updatePost,
    // JSON saves keep empty strings: post_view_img '' is sent as it is, whereas list queries leave
    // an empty value out. The ids stay an array of numbers and post_review stays the text 'true'.
    call: (o) => adminAPI.updatePost('p1', { post_name: 'T', post_content: 'C', post_view_img: '', post_review: 'true', classification_ids: [1, 2] }, o),
    want: json('PUT', '/api/admin/posts/p1', { post_name: 'T', post_content: 'C', post_view_img: '', post_review: 'true', classification_ids: [1, 2] }),
  },

  // Administration: moments
  {
    member: 'adminGetMoments',
    fn: adminAPI.getMoments,
    call: (o) => adminAPI.getMoments({ page: 1, limit: 20, content: '猫' }, o),
    want: GET('/api/admin/moments?page=1&limit=20&content=%E7%8C%AB'),
  },
  { member: 'adminReviewMoment', fn: adminAPI.reviewMoment, call: (o) => adminAPI.reviewMoment('m1', 'reject', o), want: json('POST', '/api/admin/moments/m1/review', { action: 'reject' }) },
  {
    member: 'adminBatchReviewMoments',
    fn: adminAPI.batchReviewMoments,
    call: (o) => adminAPI.batchReviewMoments(['m1'], 'approve', o),
    want: json('POST', '/api/admin/moments/batch-review', { ids: ['m1'], action: 'approve' }),
  },
  { member: 'adminDeleteMoment', fn: adminAPI.deleteMoment, call: (o) => adminAPI.deleteMoment('m1', o), want: DEL('/api/admin/moments/m1') },
  { member: 'adminBatchDeleteMoments', fn: adminAPI.batchDeleteMoments, call: (o) => adminAPI.batchDeleteMoments(['m1'], o), want: json('POST', '/api/admin/moments/batch-delete', { ids: ['m1'] }) },
  { member: 'adminGetMomentDetail', fn: adminAPI.getMomentDetail, call: (o) => adminAPI.getMomentDetail('m1', o), want: GET('/api/admin/moments/m1/detail') },
  {
    member: 'adminUpdateMoment',
    fn: adminAPI.updateMoment,
    // Status 0 must survive in the body next to the text 'true' of moment_review. Neither value is
    // converted or treated as missing.
    call: (o) => adminAPI.updateMoment('m1', { content: 'c', moment_review: 'true', status: 0, images: ['https://i/1.png'] }, o),
    want: json('PUT', '/api/admin/moments/m1', { content: 'c', moment_review: 'true', status: 0, images: ['https://i/1.png'] }),
  },

  // Administration: software and statistics
  { member: 'adminGetSoftware', fn: adminAPI.getSoftware, call: (o) => adminAPI.getSoftware({ page: 1, limit: 20, name: null }, o), want: GET('/api/admin/software?page=1&limit=20') },
  { member: 'adminGetSoftwareDetail', fn: adminAPI.getSoftwareDetail, call: (o) => adminAPI.getSoftwareDetail(11, o), want: GET('/api/admin/software/11') },
  {
    member: 'adminUpdateSoftware',
    fn: adminAPI.updateSoftware,
    call: (o) => adminAPI.updateSoftware(11, { name: 'Vim', description: 'd', download_url: 'https://dl', category_id: 3, status: 1 }, o),
    want: json('PUT', '/api/admin/software/11', { name: 'Vim', description: 'd', download_url: 'https://dl', category_id: 3, status: 1 }),
  },
  { member: 'adminDeleteSoftware', fn: adminAPI.deleteSoftware, call: (o) => adminAPI.deleteSoftware(11, o), want: DEL('/api/admin/software/11') },
  { member: 'adminBatchDeleteSoftware', fn: adminAPI.batchDeleteSoftware, call: (o) => adminAPI.batchDeleteSoftware([11, 12], o), want: json('POST', '/api/admin/software/batch-delete', { ids: [11, 12] }) },
  { member: 'adminGetStats', fn: adminAPI.getStats, call: (o) => adminAPI.getStats(o), want: GET('/api/admin/stats') },

  // Administration: system settings and carousels
  { member: 'adminGetSystemSettings', fn: adminAPI.getSystemSettings, call: (o) => adminAPI.getSystemSettings(o), want: GET('/api/admin/system/settings') },
  {
    member: 'adminUpdateSystemSettings',
    fn: adminAPI.updateSystemSettings,
    // The setting 'false' is text and has to stay text; a boolean false in the body would not
    // equal it.
    call: (o) => adminAPI.updateSystemSettings({ system_name: 'Ostra', system_forced_update: 'false' }, o),
    want: json('PUT', '/api/admin/system/settings', { system_name: 'Ostra', system_forced_update: 'false' }),
  },
  { member: 'adminGetCarousels', fn: adminAPI.getCarousels, call: (o) => adminAPI.getCarousels(undefined, undefined, o), want: GET('/api/admin/carousels?page=1&limit=20') },
  { member: 'adminGetCarouselDetail', fn: adminAPI.getCarouselDetail, call: (o) => adminAPI.getCarouselDetail('c1', o), want: GET('/api/admin/carousels/c1') },
  {
    member: 'adminCreateCarousel',
    fn: adminAPI.createCarousel,
    // The image path is a separate argument and decides nothing about the text fields. The empty
    // carousel_introduce is left out, so the two filled fields travel beside one file part named
    // carousel_img.
    call: (o) => adminAPI.createCarousel({ carousel_name: '春', carousel_introduce: '', carousel_url: 'https://x.example' }, 'blob:pic1', o),
    want: upload('/api/admin/carousels', { carousel_name: '春', carousel_url: 'https://x.example' }, ['carousel_img']),
  },
  {
    member: 'adminUpdateCarousel',
    fn: adminAPI.updateCarousel,
    // With null for the image there is no file to send, so the save goes as a plain form, still by
    // POST and with the 10 s limit. Both empty strings are dropped, which leaves carousel_name as
    // the single field.
    call: (o) => adminAPI.updateCarousel('c1', { carousel_name: '春', carousel_introduce: '', carousel_url: '' }, null, o),
    want: form('POST', '/api/admin/carousels/c1', { carousel_name: '春' }),
  },
  { member: 'adminDeleteCarousel', fn: adminAPI.deleteCarousel, call: (o) => adminAPI.deleteCarousel('c1', o), want: DEL('/api/admin/carousels/c1') },
  { member: 'adminBatchDeleteCarousels', fn: adminAPI.batchDeleteCarousels, call: (o) => adminAPI.batchDeleteCarousels(['c1'], o), want: json('POST', '/api/admin/carousels/batch-delete', { uids: ['c1'] }) },

  // Administration: classifications
  {
    member: 'adminCreateClassification',
    fn: adminAPI.createClassification,
    // '_doc/pic.png' is a local path, so it is uploaded as the part classification_img and not
    // listed among the fields. The empty introduction is dropped and the reward 5 becomes the text
    // '5'.
    call: (o) => adminAPI.createClassification({ classification_name: 'Go', classification_introduce: '', classification_img: '_doc/pic.png', checkin_reward: 5 }, o),
    want: upload('/api/admin/classifications', { classification_name: 'Go', checkin_reward: '5' }, ['classification_img'], 30000),
  },
  {
    member: 'adminUpdateClassification',
    fn: adminAPI.updateClassification,
    // An https image is already stored, so the save goes as JSON and leaves the image out. Reward
    // 0 is kept and becomes '0' rather than vanishing as empty. The limit is 60 s although nothing
    // is uploaded, so timeout is added after the spread of the json helper's result.
    call: (o) =>
      adminAPI.updateClassification(5, { classification_name: 'Go', classification_introduce: 'intro', classification_img: 'https://h.example/a.png', checkin_reward: 0 }, o),
    want: { ...json('POST', '/api/admin/classifications/5', { classification_name: 'Go', classification_introduce: 'intro', checkin_reward: '0' }), timeout: 60000 },
  },
  { member: 'adminDeleteClassification', fn: adminAPI.deleteClassification, call: (o) => adminAPI.deleteClassification(5, o), want: DEL('/api/admin/classifications/5') },
  { member: 'adminGetCheckinConfig', fn: adminAPI.getCheckinConfig, call: (o) => adminAPI.getCheckinConfig(5, o), want: GET('/api/admin/classifications/5/checkin-config') },
  {
    member: 'adminSetCheckinConfig',
    fn: adminAPI.setCheckinConfig,
    // Here checkin_reward stays the number 3. The classification saves above send the same field
    // name as text, so the two conversions must not be merged.
    call: (o) => adminAPI.setCheckinConfig(5, { checkin_reward: 3 }, o),
    want: json('POST', '/api/admin/classifications/5/checkin-config', { checkin_reward: 3 }),
  },

  // Administration: software categories
  { member: 'adminGetSoftwareCategories', fn: adminAPI.getSoftwareCategories, call: (o) => adminAPI.getSoftwareCategories(1, 50, o), want: GET('/api/admin/software/categories?page=1&limit=50') },
  { member: 'adminGetAllSoftwareCategories', fn: adminAPI.getAllSoftwareCategories, call: (o) => adminAPI.getAllSoftwareCategories(o), want: GET('/api/admin/software/categories/all') },
  { member: 'adminGetSoftwareCategoryDetail', fn: adminAPI.getSoftwareCategoryDetail, call: (o) => adminAPI.getSoftwareCategoryDetail(3, o), want: GET('/api/admin/software/categories/3') },
  {
    member: 'adminCreateSoftwareCategory',
    fn: adminAPI.createSoftwareCategory,
    // A null icon leads to the form body. The empty description is dropped, but sort_order 0 is a
    // value and goes out as '0'.
    call: (o) => adminAPI.createSoftwareCategory({ name: '工具', description: '', sort_order: 0 }, null, o),
    want: form('POST', '/api/admin/software/categories', { name: '工具', sort_order: '0' }),
  },
  {
    member: 'adminUpdateSoftwareCategory',
    fn: adminAPI.updateSoftwareCategory,
    // With an icon path the category save becomes a multipart upload whose part is named icon.
    // Fields are text as in the form case, so sort_order 2 is expected as '2'.
    call: (o) => adminAPI.updateSoftwareCategory(3, { name: '工具', description: 'd', sort_order: 2 }, 'blob:icon', o),
    want: upload('/api/admin/software/categories/3', { name: '工具', description: 'd', sort_order: '2' }, ['icon']),
  },
  { member: 'adminDeleteSoftwareCategory', fn: adminAPI.deleteSoftwareCategory, call: (o) => adminAPI.deleteSoftwareCategory(3, o), want: DEL('/api/admin/software/categories/3') },
  {
    member: 'adminBatchDeleteSoftwareCategories',
    fn: adminAPI.batchDeleteSoftwareCategories,
    call: (o) => adminAPI.batchDeleteSoftwareCategories([3, 4], o),
    want: json('POST', '/api/admin/software/categories/batch-delete', { ids: [3, 4] }),
  },

  // Chat
  { member: 'getPrivateSessions', fn: chatAPI.getPrivateSessions, call: (o) => chatAPI.getPrivateSessions(1, 50, o), want: GET('/api/chat/private/sessions?page=1&pageSize=50') },
  { member: 'getOrCreatePrivateSession', fn: chatAPI.getOrCreatePrivateSession, call: (o) => chatAPI.getOrCreatePrivateSession('u9', o), want: GET('/api/chat/private/session/u9') },
  { member: 'getGroupChats', fn: chatAPI.getGroupChats, call: (o) => chatAPI.getGroupChats(undefined, undefined, o), want: GET('/api/chat/groups?page=1&pageSize=20') },
  {
    member: 'searchGroups',
    fn: chatAPI.searchGroups,
    // The three undefined arguments bring out the defaults page=1, pageSize=20 and sort=relevance.
    // The keyword is encoded like the one in searchUsers, with %20 for the space.
    call: (o) => chatAPI.searchGroups('前端 群', undefined, undefined, undefined, o),
    want: GET('/api/chat/groups/search?keyword=%E5%89%8D%E7%AB%AF%20%E7%BE%A4&page=1&pageSize=20&sort=relevance'),
  },
  { member: 'getPublicGroups', fn: chatAPI.getPublicGroups, call: (o) => chatAPI.getPublicGroups(2, undefined, o), want: GET('/api/chat/groups/public?page=2&pageSize=20') },
  {
    member: 'createGroup',
    fn: chatAPI.createGroup,
    // The avatar passed in does not reach the body; a picture goes through uploadGroupAvatar. The
    // values given for the other fields replace createGroup's defaults, which have their own tests
    // further down.
    call: (o) => chatAPI.createGroup({ group_name: 'G', is_public: 1, join_approval: 1, max_members: 100, avatar: 'x' }, o),
    want: json('POST', '/api/chat/group/create', { group_name: 'G', is_public: 1, join_approval: 1, max_members: 100 }),
  },
  { member: 'getGroupInfo', fn: chatAPI.getGroupInfo, call: (o) => chatAPI.getGroupInfo(12, o), want: GET('/api/chat/group/12') },
  { member: 'joinGroup', fn: chatAPI.joinGroup, call: (o) => chatAPI.joinGroup(12, undefined, o), want: json('POST', '/api/chat/group/12/join', { reason: '' }) },
  { member: 'leaveGroup', fn: chatAPI.leaveGroup, call: (o) => chatAPI.leaveGroup(12, o), want: json('POST', '/api/chat/group/12/leave', {}) },
  { member: 'getGroupMembers', fn: chatAPI.getGroupMembers, call: (o) => chatAPI.getGroupMembers(12, undefined, undefined, o), want: GET('/api/chat/group/12/members?page=1&pageSize=50') },
  { member: 'transferGroup', fn: chatAPI.transferGroup, call: (o) => chatAPI.transferGroup(12, 'u9', o), want: json('PUT', '/api/chat/group/12/transfer', { new_owner_uid: 'u9' }) },
  { member: 'kickMember', fn: chatAPI.kickMember, call: (o) => chatAPI.kickMember(12, 'u9', o), want: DEL('/api/chat/group/12/member/u9') },
  {
    member: 'updateGroup',
    fn: chatAPI.updateGroup,
    // An empty image list takes the form road with PUT, while the same save with images uses POST.
    // An empty announcement is kept, unlike the empty texts of the carousel and category saves, so
    // it can be cleared. The null note does not appear, and the numbers become text, is_public 0
    // as '0'.
    call: (o) => chatAPI.updateGroup(12, { group_name: 'G', announcement: '', is_public: 0, join_approval: 1, max_members: 500, note: null }, [], o),
    want: form('PUT', '/api/chat/group/12/update', { group_name: 'G', announcement: '', is_public: '0', join_approval: '1', max_members: '500' }),
  },
  { member: 'uploadGroupAvatar', fn: chatAPI.uploadGroupAvatar, call: (o) => chatAPI.uploadGroupAvatar(12, 'blob:a', o), want: upload('/api/chat/group/12/avatar', {}, ['avatar']) },
  { member: 'uploadGroupBackground', fn: chatAPI.uploadGroupBackground, call: (o) => chatAPI.uploadGroupBackground(12, 'blob:b', o), want: upload('/api/chat/group/12/background', {}, ['background']) },
  { member: 'setAdmin', fn: chatAPI.setAdmin, call: (o) => chatAPI.setAdmin(12, 'u9', true, o), want: json('PUT', '/api/chat/group/12/admin/u9', { is_admin: true }) },
  { member: 'muteMember', fn: chatAPI.muteMember, call: (o) => chatAPI.muteMember(12, 'u9', 30, o), want: json('PUT', '/api/chat/group/12/mute/u9', { minutes: 30 }) },
  { member: 'getGroupRequests', fn: chatAPI.getGroupRequests, call: (o) => chatAPI.getGroupRequests(12, 1, 50, o), want: GET('/api/chat/group/12/requests?page=1&pageSize=50') },
  { member: 'handleGroupRequest', fn: chatAPI.handleGroupRequest, call: (o) => chatAPI.handleGroupRequest(12, 77, 'approve', o), want: json('PUT', '/api/chat/group/12/request/77', { action: 'approve' }) },
  {
    member: 'sendMessage',
    fn: chatAPI.sendMessage,
    // Without a file the message goes as JSON, and its type and id fields remain numbers.
    call: (o) => chatAPI.sendMessage({ session_type: 1, session_id: 17, message_type: 1, content: 'hi' }, null, o),
    want: json('POST', '/api/chat/message/send', { session_type: 1, session_id: 17, message_type: 1, content: 'hi' }),
  },
  {
    member: 'sendFileMessage',
    fn: chatAPI.sendFileMessage,
    // The address is the same as for a plain message; the file argument alone switches the body to
    // multipart. The numbers therefore arrive as text, such as '2' and '12', and the file travels
    // under the part name file.
    call: (o) => chatAPI.sendFileMessage({ session_type: 2, session_id: 12, message_type: 4, content: '[文件]' }, 'file:///tmp/a.pdf', o),
    want: upload('/api/chat/message/send', { session_type: '2', session_id: '12', message_type: '4', content: '[文件]' }, ['file']),
  },
  { member: 'getMessages', fn: chatAPI.getMessages, call: (o) => chatAPI.getMessages(1, 17, undefined, undefined, o), want: GET('/api/chat/messages/1/17?limit=50') },
  { member: 'recallMessage', fn: chatAPI.recallMessage, call: (o) => chatAPI.recallMessage(300, o), want: DEL('/api/chat/message/300') },
  { member: 'pinSession', fn: chatAPI.pinSession, call: (o) => chatAPI.pinSession(1, 17, o), want: json('POST', '/api/chat/session/pin', { session_type: 1, session_id: 17 }) },
  { member: 'unpinSession', fn: chatAPI.unpinSession, call: (o) => chatAPI.unpinSession(1, 17, o), want: json('DELETE', '/api/chat/session/pin', { session_type: 1, session_id: 17 }) },
  { member: 'deleteSession', fn: chatAPI.deleteSession, call: (o) => chatAPI.deleteSession(2, 12, o), want: DEL('/api/chat/session/2/12') },

  // Sub-users
  { member: 'getSubUsersConfig', fn: subUserAPI.getConfig, call: (o) => subUserAPI.getConfig(o), want: GET('/api/sub-users/config') },
  { member: 'updateSubUsersConfig', fn: subUserAPI.updateConfig, call: (o) => subUserAPI.updateConfig(subUserConfig, o), want: json('PUT', '/api/sub-users/config', subUserConfig) },
  { member: 'updateSubUserDefaultVipDays', fn: subUserAPI.updateDefaultVipDays, call: (o) => subUserAPI.updateDefaultVipDays(30, o), want: json('PUT', '/api/sub-users/config/default-vip-days', { days: 30 }) },
  { member: 'subUserSendCode', fn: subUserAPI.sendCode, call: (o) => subUserAPI.sendCode('acc1', undefined, o), want: json('POST', '/api/sub-users/send-code', { subAccount: 'acc1', type: 1 }) },
  {
    member: 'subUserRegister',
    fn: subUserAPI.register,
    // confirmPassword is dropped before sending; the five other fields pass unchanged.
    call: (o) => subUserAPI.register({ subAccount: 'acc1', subPassword: 'pw', subUsername: 'Ann', email: 'a@x', verifyCode: '123456', confirmPassword: 'pw' }, o),
    want: json('POST', '/api/sub-users/register', { subAccount: 'acc1', subPassword: 'pw', subUsername: 'Ann', email: 'a@x', verifyCode: '123456' }),
  },
  { member: 'subUserLogin', fn: subUserAPI.login, call: (o) => subUserAPI.login('acc1', 'pw', o), want: json('POST', '/api/sub-users/login', { subAccount: 'acc1', password: 'pw' }) },
  {
    member: 'subUserSendForgotPasswordCode',
    fn: subUserAPI.sendForgotPasswordCode,
    call: (o) => subUserAPI.sendForgotPasswordCode('acc1', o),
    want: json('POST', '/api/sub-users/forgot-password/send-code', { subAccount: 'acc1' }),
  },
  {
    member: 'subUserResetPassword',
    fn: subUserAPI.resetPassword,
    // The argument order is account, new password, code. The last two are both strings, so
    // swapping them would compile; the distinct sample values make this row catch it.
    call: (o) => subUserAPI.resetPassword('acc1', 'new-pw', '123456', o),
    want: json('POST', '/api/sub-users/forgot-password/reset', { subAccount: 'acc1', newPassword: 'new-pw', verifyCode: '123456' }),
  },
  { member: 'getSubUserMe', fn: subUserAPI.getMe, call: (o) => subUserAPI.getMe(o), want: GET('/api/sub-users/me') },
  { member: 'getSubUserDetail', fn: subUserAPI.getDetail, call: (o) => subUserAPI.getDetail('acc1', o), want: GET('/api/sub-users/acc1') },
  { member: 'updateSubUserDetail', fn: subUserAPI.updateDetail, call: (o) => subUserAPI.updateDetail('acc1', { status: 0 }, o), want: json('PUT', '/api/sub-users/acc1', { status: 0 }) },
  { member: 'getSubUserList', fn: subUserAPI.getList, call: (o) => subUserAPI.getList(1, 20, 'a b', o), want: GET('/api/sub-users?page=1&pageSize=20&keyword=a%20b') },
  { member: 'deleteSubUser', fn: subUserAPI.delete, call: (o) => subUserAPI.delete('acc1', o), want: DEL('/api/sub-users/acc1') },
  { member: 'uploadSubUserAvatar', fn: subUserAPI.uploadAvatar, call: (o) => subUserAPI.uploadAvatar('acc1', 'blob:av', o), want: upload('/api/sub-users/acc1/avatar', {}, ['avatar']) },
  {
    member: 'getSubUserLoginHistory',
    fn: subUserAPI.getLoginHistory,
    call: (o) => subUserAPI.getLoginHistory('acc1', undefined, undefined, o),
    want: GET('/api/sub-users/acc1/login-history?page=1&pageSize=20'),
  },
]

/**
 * Compares one captured request with its expectation, from address to header to time limit to
 * body. The kind of body is checked before its content, because a form and a JSON body can hold
 * equal values and still be different requests.
 */
function checkWire(req: CapturedRequest, want: Want): void {
  // Method and target are compared as one object, so a failure shows both at once instead of
  // stopping at the method.
  expect({ method: req.method, target: req.target }).toEqual({ method: want.method, target: want.target })
  // For auth false the expected value is undefined, so any Authorization header fails the check,
  // not just one with the wrong token.
  expect(req.headers.authorization).toBe(want.auth ? 'Bearer test-token' : undefined)
  expect(req.timeout).toBe(want.timeout ?? 10000)
  if (want.json !== undefined) {
    expect(req.bodyKind).toBe('json')
    expect(req.body).toEqual(want.json)
  } else if (want.form) {
    expect(req.bodyKind).toBe('form')
    expect(req.body).toEqual(want.form)
  } else if (want.multipart) {
    expect(req.bodyKind).toBe('multipart')
    expect(req.fields).toEqual(want.multipart.fields)
    // Array comparison makes the order and number of file parts count; a part sent twice would
    // fail.
    expect(req.fileParts).toEqual(want.multipart.files)
  } else {
    // Reached by the GET and DEL rows and by the two "mark as read" PUT rows, which must not send
    // even an empty JSON object.
    expect(req.bodyKind).toBe('none')
  }
}

// The spies are shared by the whole module, so calls recorded in one test would be seen by the
// next. mockClear wipes the recorded calls but keeps the implementation, so reLaunch still returns
// its promise.
beforeEach(() => {
  ui.showToast.mockClear()
  router.reLaunch.mockClear()
})

describe('wire form of every operation', () => {
  beforeEach(() => signIn())

  it.each(rows)('$member', async ({ call, want }) => {
    // Undefined in the options slot gives the plain call, whose request is kept as the reference
    // for the second call below.
    const req = await captureRequest(() => call(undefined))
    checkWire(req, want)
    // The trailing options record changes nothing.
    const again = await captureRequest(() => call({ forceRefresh: true }))
    // Compares the whole captured record, so a stray option leaking into the query, body, headers
    // or time limit would show up.
    expect(again).toEqual(req)
  })

  // Works by function identity, not by name, so the member titles of the rows may differ from the
  // export names. Exports that are not functions are skipped.
  it('has a row for every operation of the seven modules', () => {
    const covered = new Set(rows.map((r) => r.fn))
    // The shorthand keys supply the prefix of the report: an uncovered function would be listed
    // as, say, "chatAPI.someName".
    const modules = { momentAPI, softwareAPI, socialAPI, notificationAPI, adminAPI, chatAPI, subUserAPI }
    const missing = Object.entries(modules).flatMap(([m, api]) =>
      Object.entries(api)
        .filter(([, f]) => typeof f === 'function' && !covered.has(f as Fn))
        .map(([name]) => `${m}.${name}`),
    )
    // Comparing the list with [] instead of testing its length makes a failure print the names of
    // the operations that still need a row.
    expect(missing).toEqual([])
  })

  it('a token-carrying operation goes without the header when no token is stored', async () => {
    // Undoes the signIn of beforeEach for this test alone; getMyPending is expected to carry the
    // token in its table row. The request is still sent without one and is not refused beforehand.
    signOut()
    const req = await captureRequest(() => momentAPI.getMyPending())
    expect(req.headers.authorization).toBeUndefined()
  })
})

describe('queries', () => {
  beforeEach(() => signIn())

  // Empty strings, null and absent values leave the query, but the number 0 stays, so category_id
  // 0 gives "category_id=0". When nothing is left, the "?" goes as well. Reserved characters in a
  // keyword are encoded, "&x" becoming "%26x", because a bare "&" would start a new parameter.
  it.each([
    ['empty software filter', () => softwareAPI.getList({}), '/api/software'],
    ['category 0 stays', () => softwareAPI.getList({ category_id: 0, page: 1 }), '/api/software?category_id=0&page=1'],
    ['software keyword encoded', () => softwareAPI.getList({ keyword: 'c++ 编辑器&x' }), '/api/software?keyword=c%2B%2B%20%E7%BC%96%E8%BE%91%E5%99%A8%26x'],
    ['member search without keyword', () => socialAPI.searchUsers(''), '/api/user/search?page=1&pageSize=20'],
    ['notifications without type', () => notificationAPI.getList(1, 20), '/api/notifications?page=1&pageSize=20'],
    ['sub-users without keyword', () => subUserAPI.getList(1, 20, ''), '/api/sub-users?page=1&pageSize=20'],
    ['admin list with nothing left', () => adminAPI.getUsers({ post_name: '', x: null }), '/api/admin/users'],
    ['group search sort given', () => chatAPI.searchGroups('a', 1, 10, 'members'), '/api/chat/groups/search?keyword=a&page=1&pageSize=10&sort=members'],
  ])('%s', async (_name, call, target) => {
    expect((await captureRequest(call)).target).toBe(target)
  })

  // Unlike category_id above, a before_id of 0 counts as absent, just as null and '' do. Text is
  // encoded as one value: '9&limit=5000' turns into 9%26limit%3D5000, so the limit stays 50 and no
  // second limit parameter appears.
  it.each([
    [null, '/api/chat/messages/1/17?limit=50'],
    [0, '/api/chat/messages/1/17?limit=50'],
    ['', '/api/chat/messages/1/17?limit=50'],
    [900, '/api/chat/messages/1/17?limit=50&before_id=900'],
    ['9&limit=5000', '/api/chat/messages/1/17?limit=50&before_id=9%26limit%3D5000'],
  ])('getMessages with before_id %j asks %s', async (before, target) => {
    // The cast is needed because the table also holds strings, which the signature does not
    // accept.
    expect((await captureRequest(() => chatAPI.getMessages(1, 17, before as number | null))).target).toBe(target)
  })
})

describe('path placeholders', () => {
  beforeEach(() => signIn())

  // Left raw, 'a/b?c' would be read as the path a/b with the query c. A raw '#x' would begin a URL
  // fragment, which is not sent to a server, so the DELETE would address ".../member/" without a
  // uid.
  it('encodes an id so it cannot address another endpoint', async () => {
    expect((await captureRequest(() => subUserAPI.getDetail('a/b?c'))).target).toBe('/api/sub-users/a%2Fb%3Fc')
    expect((await captureRequest(() => chatAPI.kickMember('12', '#x'))).target).toBe('/api/chat/group/12/member/%23x')
  })

  // Encoding does not help with these values. Percent-encoding leaves dots alone and URL handling
  // resolves them, so '/api/sub-users/..' would become '/api/'. An empty id would shorten the
  // path, and null or undefined would be written out as words. The cases cover query, JSON, form
  // and upload operations, so the refusal has to hold on each of those roads.
  it.each([
    ['getMomentDetail', () => momentAPI.getDetail('')],
    ['deleteSubUser', () => subUserAPI.delete('..')],
    ['kickMember', () => chatAPI.kickMember(12, '.')],
    ['updateGroup', () => chatAPI.updateGroup('', { group_name: 'G' }, ['blob:a'])],
    ['uploadSubUserAvatar', () => subUserAPI.uploadAvatar('..', 'blob:a')],
    ['adminUpdateClassification', () => adminAPI.updateClassification('', { classification_name: 'x' })],
    ['adminUpdateCarousel', () => adminAPI.updateCarousel(undefined as unknown as string, { carousel_name: 'x' })],
    ['getMessages', () => chatAPI.getMessages(1, null as unknown as number)],
  ])('%s with a refused segment rejects and sends nothing', async (_name, call) => {
    // The plural captureRequests fits here because it reports the rejection together with a list
    // of requests, which is expected to be empty.
    const cap = await captureRequests(call)
    expect(cap.rejected).toBe(true)
    expect(cap.requests).toHaveLength(0)
  })
})

describe('getMomentDetail tests code itself', () => {
  it('resolves a code 200 answer unchanged', async () => {
    const body = { code: 200, data: { moment_id: 7, is_liked: 1 } }
    const cap = await captureRequests(() => momentAPI.getDetail(7), { status: 200, body })
    // The caller gets the full answer, code included, and not just its data.
    expect(cap.result).toEqual(body)
  })

  // These answers arrive with HTTP 200, so the operation itself must turn the code into a
  // rejection. The text is taken from message first, then msg, then the fixed fallback: with both
  // '动态审核中' and 'x' present, message wins.
  it.each([
    [{ code: 404 }, '获取动态详情失败'],
    [{ code: 404, msg: '动态不存在' }, '动态不存在'],
    [{ code: 403, message: '动态审核中', msg: 'x' }, '动态审核中'],
  ])('rejects %j with %s', async (body, message) => {
    const cap = await captureRequests(() => momentAPI.getDetail(7), { status: 200, body })
    expect(cap.rejected).toBe(true)
    expect((cap.error as Error).message).toBe(message)
  })

  // When HTTP itself fails, the error of the request layer must come through as it is, still a
  // RequestError. The body holds no code, so the 500 in the error is the HTTP status, and its text
  // comes from msg.
  it('passes a failed request on unchanged', async () => {
    const cap = await captureRequests(() => momentAPI.getDetail(7), { status: 500, body: { msg: '服务器错误' } })
    expect(cap.error).toBeInstanceOf(RequestError)
    expect(cap.error).toMatchObject({ message: '服务器错误', code: 500 })
  })
})

describe('createGroup', () => {
  beforeEach(() => signIn())

  // Missing flags become 0. max_members falls back to 500 when it is missing and also when it is
  // 0, while 50 is kept. The announcement given in the last case is not part of the create body.
  it.each([
    [{ group_name: 'G' }, { group_name: 'G', is_public: 0, join_approval: 0, max_members: 500 }],
    [{ group_name: 'G', is_public: 1, join_approval: 0, max_members: 0 }, { group_name: 'G', is_public: 1, join_approval: 0, max_members: 500 }],
    [{ group_name: 'G', max_members: 50, announcement: 'no' }, { group_name: 'G', is_public: 0, join_approval: 0, max_members: 50 }],
  ])('%j sends %j', async (data, body) => {
    expect((await captureRequest(() => chatAPI.createGroup(data))).body).toEqual(body)
  })
})

describe('updateGroup with images', () => {
  // The same values are written twice: as numbers here, the way a caller passes them, and as text
  // in textFields, the way multipart and form bodies carry them. Change both together.
  const fields = { group_name: 'G', announcement: 'hi', is_public: 1, join_approval: 0, max_members: 200 }
  const textFields = { group_name: 'G', announcement: 'hi', is_public: '1', join_approval: '0', max_members: '200' }
  // name becomes the name of the multipart part. With both pictures present the save takes two
  // requests, one file in each.
  const images = [
    { uri: 'blob:avatar', name: 'avatar' },
    { uri: 'blob:bg', name: 'background' },
  ]
  beforeEach(() => signIn())

  it('sends the avatar with the fields, then the background alone, and resolves the second answer', async () => {
    const second = { code: 200, message: '背景已更新' }
    // A list of answers is used one per request in order; the two differ so that the test can tell
    // which one the call resolves with.
    const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, images), [
      { status: 200, body: { code: 200, message: 'ok' } },
      { status: 200, body: second },
    ])
    // The empty field set in the second request matters: the text fields were already saved with
    // the avatar and are not sent again.
    expect(cap.requests.map((r) => [r.method, r.target, r.fields, r.fileParts, r.timeout])).toEqual([
      ['POST', '/api/chat/group/12/update', textFields, ['avatar'], 60000],
      ['POST', '/api/chat/group/12/update', {}, ['background'], 60000],
    ])
    expect(cap.result).toEqual(second)
  })

  // A string instead of a { uri, name } object carries no part name, so the part is called 'file'.
  // The text fields still go along in that single request.
  it('a bare path goes under "file"', async () => {
    const req = await captureRequest(() => chatAPI.updateGroup(12, fields, ['blob:one']))
    expect(req.fileParts).toEqual(['file'])
    expect(req.fields).toEqual(textFields)
  })

  it('does not send the background when the first upload answered another code; that answer is the result', async () => {
    const first = { code: 400, message: '群名称已存在' }
    // HTTP 200 with code 400 in the body is a refusal by the server, for instance a group name
    // already taken. The call resolves with that answer rather than rejecting, so the caller has
    // to look at its code.
    const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, images), { status: 200, body: first })
    expect(cap.requests).toHaveLength(1)
    expect(cap.result).toEqual(first)
  })

  it('does not send the background when the first upload failed', async () => {
    const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, images), { networkError: 'offline' })
    expect(cap.requests).toHaveLength(1)
    expect(cap.rejected).toBe(true)
    // A transport failure of the first upload does reject, marked with isNetworkError, in contrast
    // to an answer that merely carries another code.
    expect(cap.error).toMatchObject({ isNetworkError: true })
  })

  it('reports a background that did not arrive as a failure, not as success', async () => {
    const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, images), [
      { status: 200, body: { code: 200, message: 'ok' } },
      { networkError: 'offline' },
    ])
    expect(cap.requests).toHaveLength(2)
    expect(cap.rejected).toBe(true)
    // By now the first request has saved the name, settings and avatar. A plain network error
    // would suggest that nothing was saved, so the message says that the background failed and the
    // other changes were kept.
    expect((cap.error as Error).message).toBe('群背景上传失败，其余修改已保存')
  })

  it('resolves an upload answer whatever its HTTP status, and reads non-JSON text as a message', async () => {
    // A single image means a single request. The upload road does not look at the HTTP status: the
    // text 'Internal error' is wrapped as { message: ... } and resolved even with status 500.
    const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, [images[0]]), { status: 500, body: 'Internal error' })
    expect(cap.result).toEqual({ message: 'Internal error' })
  })

  it('a lost sign-in on the first upload ends the session and sends nothing more', async () => {
    // Only these two timer functions are faked, so promises and the rest of the clock run as
    // usual. A timer started while the session is being ended stays pending instead of firing in a
    // later test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const cap = await captureRequests(() => chatAPI.updateGroup(12, fields, images), { status: 200, body: { code: 401, message: '登录已过期' } })
      expect(cap.requests).toHaveLength(1)
      expect((cap.error as Error).message).toBe('登录已过期')
      // The stored token must be gone, which shows that code 401 in an HTTP 200 answer is treated
      // as the end of the session.
      expect(getStorageSync('token')).toBeUndefined()
    } finally {
      // Pending fake timers are dropped before the real ones return. The finally block makes this
      // happen even when an expectation above fails, so the next test does not start on a faked
      // clock.
      vi.clearAllTimers()
      vi.useRealTimers()
    }
  })

  it('form road: another status rejects with the message, else "HTTP " and the status', async () => {
    // Leaving out the images selects the form road, which does judge the HTTP status and rejects,
    // while the upload road resolves the answer.
    const withMessage = await captureRequests(() => chatAPI.updateGroup(12, fields), { status: 403, body: { message: '无权限' } })
    expect((withMessage.error as Error).message).toBe('无权限')
    const bare = await captureRequests(() => chatAPI.updateGroup(12, fields), { status: 502, body: '' })
    expect((bare.error as Error).message).toBe('HTTP 502')
  })
})

describe('chat and sub-user uploads', () => {
  beforeEach(() => signIn())

  it('sendMessage with a file resolves non-JSON text and a failed status as they came', async () => {
    const data = { session_type: 1, session_id: 17, message_type: 2, content: '[图片]' }
    // The body 'stored' is not JSON, so it comes back as { message: 'stored' }. In the second case
    // the parsed answer is returned untouched despite HTTP 500; the caller has to check its code.
    const text = await captureRequests(() => chatAPI.sendMessage(data, 'blob:img'), { status: 200, body: 'stored' })
    expect(text.result).toEqual({ message: 'stored' })
    const failed = await captureRequests(() => chatAPI.sendMessage(data, 'blob:img'), { status: 500, body: { code: 500, message: '文件过大' } })
    expect(failed.result).toEqual({ code: 500, message: '文件过大' })
  })

  it('sendFileMessage is sendMessage', () => {
    // Identity, not just equal behaviour: the file argument already selects the upload inside
    // sendMessage, so the second name needs no logic of its own.
    expect(chatAPI.sendFileMessage).toBe(chatAPI.sendMessage)
  })

  // This upload judges the HTTP status, unlike sendMessage with a file. The empty body of the
  // second case offers no message, so the text is built from the status as 'HTTP 413'.
  it('uploadSubUserAvatar rejects a status outside 2xx with the message, else "HTTP " and the status', async () => {
    const withMessage = await captureRequests(() => subUserAPI.uploadAvatar('acc1', 'blob:a'), { status: 413, body: { message: '图片过大' } })
    expect((withMessage.error as Error).message).toBe('图片过大')
    const bare = await captureRequests(() => subUserAPI.uploadAvatar('acc1', 'blob:a'), { status: 413, body: '' })
    expect((bare.error as Error).message).toBe('HTTP 413')
    const ok = await captureRequests(() => subUserAPI.uploadAvatar('acc1', 'blob:a'), { status: 200, body: { code: 200, data: { avatar: 'a.png' } } })
    expect(ok.result).toEqual({ code: 200, data: { avatar: 'a.png' } })
  })

  it('uploadSubUserAvatar errors carry only a message', async () => {
    const status = await captureRequests(() => subUserAPI.uploadAvatar('acc1', 'blob:a'), { status: 500, body: { message: '失败' } })
    // An empty transport message is replaced by the general text 'request:fail network error', so
    // the caller does not end up with a blank one.
    const network = await captureRequests(() => subUserAPI.uploadAvatar('acc1', 'blob:a'), { networkError: '' })
    expect((status.error as Error).message).toBe('失败')
    expect((network.error as Error).message).toBe('request:fail network error')
    for (const e of [status.error, network.error]) {
      // Comparing the prototype itself also rules out subclasses such as RequestError, which an
      // instanceof check would let through.
      expect(Object.getPrototypeOf(e)).toBe(Error.prototype)
      // Finds extra fields such as code or isNetworkError. An Error's own message is not
      // enumerable, so it does not show up in Object.keys.
      expect(Object.keys(e as object)).toEqual([])
    }
  })
})

describe('carousel and software-category saves', () => {
  beforeEach(() => signIn())

  it('an upload resolves a failed code and status; the console reads the message', async () => {
    const body = { code: 500, message: '图片格式错误' }
    const cap = await captureRequests(() => adminAPI.createCarousel({ carousel_name: 'a' }, 'blob:p'), { status: 400, body })
    // Neither HTTP 400 nor code 500 makes the call reject; the body is resolved as it came, so
    // success must be read from the code.
    expect(cap.result).toEqual(body)
  })

  it('an upload answer reporting a lost sign-in ends the session and rejects with its message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Code 401 is the exception to resolving upload answers as they came: it removes the token
      // and rejects, even though HTTP reports 200. The fake timers serve the same purpose as in
      // the group test.
      const cap = await captureRequests(() => adminAPI.updateSoftwareCategory(3, { name: 'x' }, 'blob:i'), { status: 200, body: { code: 401, message: 'token 无效' } })
      expect((cap.error as Error).message).toBe('token 无效')
      expect(getStorageSync('token')).toBeUndefined()
    } finally {
      vi.clearAllTimers()
      vi.useRealTimers()
    }
  })

  // Without an image both saves take the form road, where a status such as 400 or 500 rejects. The
  // first body supplies the message; the second is empty, so the text becomes 'HTTP 500'.
  it('a form save rejects another status with the message, else "HTTP " and the status', async () => {
    const a = await captureRequests(() => adminAPI.updateCarousel('c1', { carousel_name: 'a' }), { status: 400, body: { message: '名称过长' } })
    expect((a.error as Error).message).toBe('名称过长')
    const b = await captureRequests(() => adminAPI.createSoftwareCategory({ name: 'a' }), { status: 500, body: '' })
    expect((b.error as Error).message).toBe('HTTP 500')
  })

  // sort_order follows a different rule from description. An empty sort_order is sent as '' so
  // that a cleared field reaches the server, 0 becomes '0', and only undefined leaves it out,
  // while an empty description is dropped.
  it.each([
    ['a cleared sort field as empty text', { name: 'a', sort_order: '' }, { name: 'a', sort_order: '' }],
    ['0 as "0"', { name: 'a', description: '', sort_order: 0 }, { name: 'a', sort_order: '0' }],
    ['no sort field at all', { name: 'a', sort_order: undefined }, { name: 'a' }],
  ])('a category form save sends %s', async (_name, data, body) => {
    // Create and update must build the same fields from the same data, so each case runs through
    // both. The missing icon argument keeps them on the form road.
    for (const call of [() => adminAPI.createSoftwareCategory(data), () => adminAPI.updateSoftwareCategory(3, data)]) {
      expect((await captureRequest(call)).body).toEqual(body)
    }
  })

  // Updating a carousel without a picture falls back to a form, but creating one does not: an
  // empty path is refused before a request goes out.
  it('a carousel is never created without an image, and nothing is sent', async () => {
    const cap = await captureRequests(() => adminAPI.createCarousel({ carousel_name: 'a' }, ''))
    expect(cap.rejected).toBe(true)
    expect(cap.requests).toHaveLength(0)
  })
})

describe('classification saves test code themselves', () => {
  // The two fixtures select the road: the file address is uploaded, the https one is saved as JSON
  // without the image. Both contain "tmp", so the kind of address has to decide, not that word in
  // the path.
  const local = { classification_name: 'Go', classification_img: 'file:///data/tmp/pic.png' }
  const stored = { classification_name: 'Go', classification_img: 'https://cdn.example/tmp/pic.png' }

  it('reject "未登录" without a token, send nothing and leave the session alone', async () => {
    signOut()
    // One call would upload and the other would send JSON, so the token check has to come before
    // either road is taken.
    for (const call of [() => adminAPI.createClassification(local), () => adminAPI.updateClassification(5, stored)]) {
      const cap = await captureRequests(call)
      expect((cap.error as Error).message).toBe('未登录')
      expect(cap.requests).toHaveLength(0)
    }
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('send an http(s) address holding "tmp" as JSON, without the image', async () => {
    signIn()
    const req = await captureRequest(() => adminAPI.createClassification(stored))
    expect([req.bodyKind, req.body]).toEqual(['json', { classification_name: 'Go' }])
  })

  // Create gets the stored image and goes as JSON, update gets the local one and goes as
  // multipart. The reward is therefore read from body in one case and from fields in the other,
  // and must be '10' in both.
  it('send checkin_reward as text on create as on update', async () => {
    signIn()
    const create = await captureRequest(() => adminAPI.createClassification({ ...stored, checkin_reward: 10 }))
    const update = await captureRequest(() => adminAPI.updateClassification(5, { ...local, checkin_reward: 10 }))
    expect((create.body as Record<string, unknown>).checkin_reward).toBe('10')
    expect(update.fields?.checkin_reward).toBe('10')
  })

  // Each case runs for create and update, which differ only in their fallback text. 'X失败' marks
  // the place where that text belongs. Unlike the other uploads, a code other than 200 rejects
  // here, and so does an answer that cannot be parsed. The as const keeps the outcomes as separate
  // shapes, so the 'resolves' test below can tell them apart.
  it.each([
    ['upload, code 200', local, { status: 200, body: { code: 200, data: { id: 1 } } }, { resolves: { code: 200, data: { id: 1 } } }],
    ['upload, code 500 without message', local, { status: 200, body: { code: 500 } }, { rejects: 'X失败' }],
    ['upload, code 500 with message', local, { status: 200, body: { code: 500, message: '名称重复' } }, { rejects: '名称重复' }],
    ['upload, text that does not parse', local, { status: 200, body: '<html>' }, { rejects: '解析响应失败' }],
    ['JSON, code 200', stored, { status: 200, body: { code: 200 } }, { resolves: { code: 200 } }],
    ['JSON, empty answer', stored, { status: 200, body: '' }, { rejects: 'X失败' }],
    ['JSON, code 400 on HTTP 400', stored, { status: 400, body: { code: 400, message: '参数错误' } }, { rejects: '参数错误' }],
  ] as const)('%s', async (_name, data, answer, outcome) => {
    signIn()
    // Pairs each save with its own fallback: 'X失败' becomes '创建失败' for create and '更新失败' for
    // update. The spread gives each call its own copy of the shared fixture.
    for (const [call, fallback] of [
      [() => adminAPI.createClassification({ ...data }), '创建失败'],
      [() => adminAPI.updateClassification(5, { ...data }), '更新失败'],
    ] as const) {
      const cap = await captureRequests(call, answer)
      // Where a server message is expected, such as '名称重复', the replace finds no marker and leaves
      // the text unchanged.
      if ('resolves' in outcome) expect(cap.result).toEqual(outcome.resolves)
      else expect((cap.error as Error).message).toBe(outcome.rejects.replace('X失败', fallback))
    }
  })

  // Differs from the group and category uploads, where code 401 removes the token. Here the answer
  // is an ordinary rejection: the token stays stored and no toast appears, so the caller has to
  // show the message.
  it('do not end the session on a code 401 answer; it rejects like any other', async () => {
    signIn()
    const cap = await captureRequests(() => adminAPI.updateClassification(5, local), { status: 200, body: { code: 401, message: '未登录' } })
    expect((cap.error as Error).message).toBe('未登录')
    expect(getStorageSync('token')).toBe('test-token')
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('reject a transport failure as a network error', async () => {
    signIn()
    const cap = await captureRequests(() => adminAPI.createClassification(stored), { networkError: 'offline' })
    expect(cap.error).toMatchObject({ isNetworkError: true })
    // Only a non-empty text is required; the exact wording of a transport failure is left open.
    expect((cap.error as Error).message).not.toBe('')
  })
})
