// The exported API object: the one flat table through which pages reach the service. Every
// operation member is named explicitly: the modules reuse names (getList, checkin, login ...), so
// spreading them into one object would silently overwrite members.
import {
  BASE_URL,
  INTERFACE_BASE_URL,
  request,
  requestRaw,
  uploadRequest,
  handleAuthError,
  getDeviceInfo,
  getUserAgent,
  type ApiResponse,
} from './function'
import { cacheManager, CACHE_CONFIG } from './cache'
import { authAPI } from './api-modules/auth'
import { systemAPI } from './api-modules/system'
import { userAPI } from './api-modules/user'
import { deviceAPI } from './api-modules/device'
import { checkinAPI } from './api-modules/checkin'
import { postAPI } from './api-modules/post'
import { categoryAPI } from './api-modules/category'
import { momentAPI } from './api-modules/moment'
import { softwareAPI } from './api-modules/software'
import { socialAPI } from './api-modules/social'
import { notificationAPI } from './api-modules/notification'
import { adminAPI } from './api-modules/admin'
import { chatAPI } from './api-modules/chat'
import { subUserAPI } from './api-modules/sub-user'

/**
 * These four are also members of apiService below, so a page may import them by name or take them
 * from the table and reach the same objects either way.
 */
export { BASE_URL, INTERFACE_BASE_URL, cacheManager, CACHE_CONFIG }
/**
 * ApiResponse has no value at run time, so it leaves through a type-only export. A plain export
 * would make a compiler that handles one file at a time look for a value that does not exist.
 */
export type { ApiResponse }
export { RequestError, saveSession, clearSession } from './function'
export { getLocalCache, setLocalCache } from './local-cache'

/**
 * SHARE_PATHS maps a short share type to a page path. The paths carry no leading slash because
 * generateShareUrl puts "/#/" in front of them. The cast to a plain string record lets that
 * function index the table with whatever type text it receives.
 */
export const WEB_CONFIG = {
  WEB_DOMAIN: '',
  SHARE_PATHS: {
    postDetail: 'pages/community/detail',
    userProfile: 'pages/home/user',
    index: 'pages/index/index',
  } as Record<string, string>,
  DEFAULT_SHARE_OPTIONS: {
    title: '发现一个有趣的帖子',
    desc: '快来看看吧',
    imageUrl: '/static/logo.png',
  },
}

/** A shallow copy: the nested records are shared. */
export function getWebConfig(): typeof WEB_CONFIG {
  // Assigning a new WEB_DOMAIN on the result leaves WEB_CONFIG alone, but writing an entry into
  // the result's SHARE_PATHS changes the record that generateShareUrl reads. Callers should treat
  // the nested parts as read-only.
  return { ...WEB_CONFIG }
}

/** "/#/" + page path + "?" + key=encoded value pairs; "" for an empty type. */
export function generateShareUrl(type: string, params: Record<string, unknown> = {}): string {
  const paths = WEB_CONFIG.SHARE_PATHS
  // A type outside the table is taken as a page path itself: "postDetail" becomes
  // "pages/community/detail", while "pages/a/b" stays as it is. The own-property test matters for
  // names such as "toString", which plain indexing would find on the prototype and return as a
  // function.
  const path = type && Object.prototype.hasOwnProperty.call(paths, type) ? paths[type] : type
  // Only an empty type arrives here without a path, since any other text has stood in for itself.
  // The empty result tells the caller that there is nothing to share.
  if (!path) {
    console.warn('[Share] 未知的页面类型:', type)
    return ''
  }
  // The parameter default covers undefined but not null, hence the second fallback. Values are
  // turned into text and encoded, so { id: 5, q: 'a b' } gives "id=5&q=a%20b". Keys go in as
  // written and must already fit a query, and an undefined value appears as the text "undefined".
  const query = Object.entries(params ?? {})
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  // The question mark is added only when there is at least one pair. For "postDetail" with { id: 5
  // }, the part after the domain is "/#/pages/community/detail?id=5"; without parameters it ends
  // at "detail".
  return `${WEB_CONFIG.WEB_DOMAIN}/#/${path}${query ? `?${query}` : ''}`
}

/**
 * Both formatters use this test to hand back complete addresses unchanged. It is a case-sensitive
 * prefix test, so a name without one of these two exact beginnings is treated as relative to the
 * service's asset folders.
 */
function isAbsolute(name: string): boolean {
  return name.startsWith('http://') || name.startsWith('https://')
}

/** A stored name as text: a text or a finite number; anything else counts as missing. */
function nameText(name: unknown): string {
  // An empty text passes through as it is, and the callers treat it like a missing name.
  if (typeof name === 'string') return name
  // Zero becomes "0", which is a non-empty text and therefore counts as a name, whereas NaN and
  // the infinities count as missing. Objects are never converted, because their own toString could
  // throw and break the formatters' promise not to fail.
  return typeof name === 'number' && Number.isFinite(name) ? String(name) : ''
}

/** Never fails, whatever it is given. */
export function formatAvatarUrl(name?: unknown): string {
  const text = nameText(name)
  // The fallback picture belongs to the app's own static files, so it is returned without BASE_URL
  // in front.
  if (!text) return '/static/default-avatar.png'
  if (isAbsolute(text)) return text
  // The name is joined on without encoding: "a.png" becomes BASE_URL followed by
  // "/assets/img/a.png", and a number such as 12 ends the address as "/12".
  return `${BASE_URL}/assets/img/${text}`
}

/**
 * The kinds that have a folder of their own. The table also works as an allow-list: formatImageUrl
 * never puts a kind into the address directly, so a new folder has to be entered here before it
 * can be used.
 */
const IMAGE_FOLDERS: Record<string, string> = { post_img: 'post_img', carousel: 'carousel' }

/** Never fails, whatever it is given. */
export function formatImageUrl(name?: unknown, kind: unknown = 'img'): string {
  const text = nameText(name)
  // Unlike formatAvatarUrl, a missing name gives an empty text and no placeholder, so the caller
  // decides what to show.
  if (!text) return ''
  // This comes before the folder is chosen, so the kind has no influence on a complete address.
  if (isAbsolute(text)) return text
  // The typeof test must come first, because hasOwnProperty converts its argument to a key and
  // that conversion can throw for an odd object. With "carousel" the folder is "carousel"; with 7,
  // "avatar" or "constructor" it is "img", the last because an inherited name is not an own entry.
  const folder = typeof kind === 'string' && Object.prototype.hasOwnProperty.call(IMAGE_FOLDERS, kind) ? IMAGE_FOLDERS[kind] : 'img'
  return `${BASE_URL}/assets/${folder}/${text}`
}

/** Marks a chat session read; never rejects. */
export async function markSessionRead(session_type: unknown, session_id: unknown): Promise<ApiResponse> {
  console.log('[API] 标记会话已读:', session_type, session_id)
  try {
    // The await is needed although the promise is returned at once. Without it a rejection would
    // pass to the caller after the try block had been left, and the catch below would not see it.
    return await requestRaw('/chat/mark-read', 'POST', { session_type, session_id }, false)
  } catch (e) {
    // For an Error only its message is logged; anything else that was thrown is logged as it is.
    console.error('[API] 标记已读失败:', e instanceof Error ? e.message : e)
    // Failure takes the shape of an ordinary answer, so callers have to look at code, since a
    // catch around this call sees nothing. The 500 is made here and is not the server's status: a
    // refused connection, a time-out and a lost session all end in the same record.
    return { code: 500, message: '标记已读失败' }
  }
}

export { registerGlobalListeners } from './listeners'

/** The module's operation, bound to its module, under the member's name. */
function op<M extends object, K extends keyof M>(module: M, name: K): M[K] {
  // The key type already limits name to members of the module at compile time. The function is
  // read once, while the table is being built, so replacing a method on a module afterwards does
  // not change what apiService calls.
  const fn = module[name]
  // This throws while apiService is being evaluated, so a missing operation stops the import of
  // this module at once and names the member, before a page could run into an undefined function.
  if (typeof fn !== 'function') throw new Error(`service operation missing: ${String(name)}`)
  // Binding keeps "this" pointing at the module, so a page may destructure apiService or pass a
  // member as a callback. Without it, an operation that uses "this" would find apiService or
  // undefined there. The cast restores the member's own signature, which bind loses on a generic
  // type.
  return fn.bind(module) as M[K]
}

/**
 * Members taken from a module go through op, while the utilities and markSessionRead are
 * standalone functions or values and are entered directly. The member name is what pages use and
 * has to be unique across the table: getList is getDevices for deviceAPI, getPosts for postAPI and
 * getMoments for momentAPI. TypeScript reports a name that is written twice in this literal, which
 * it would not do for spread modules.
 */
export const apiService = {
  // utilities
  formatAvatarUrl,
  formatImageUrl,
  BASE_URL,
  cacheManager,
  CACHE_CONFIG,
  WEB_CONFIG,
  getWebConfig,
  generateShareUrl,
  handleAuthError,
  getDeviceInfo,
  getUserAgent,
  request,
  requestRaw,
  uploadRequest,

  // authAPI
  sendEmailCode: op(authAPI, 'sendEmailCode'),
  register: op(authAPI, 'register'),
  login: op(authAPI, 'login'),
  logout: op(authAPI, 'logout'),
  sendForgotPasswordCode: op(authAPI, 'sendForgotPasswordCode'),
  resetPassword: op(authAPI, 'resetPassword'),

  // systemAPI
  getSystemSettings: op(systemAPI, 'getSettings'),
  recordVisit: op(systemAPI, 'recordVisit'),
  getCarousels: op(systemAPI, 'getCarousels'),
  getTools: op(systemAPI, 'getTools'),

  // userAPI
  getUserInfo: op(userAPI, 'getInfo'),
  updateUserInfo: op(userAPI, 'updateInfo'),
  getUserPosts: op(userAPI, 'getPosts'),

  // deviceAPI
  getDevices: op(deviceAPI, 'getList'),
  kickDevice: op(deviceAPI, 'kick'),

  // checkinAPI
  checkin: op(checkinAPI, 'checkin'),
  getCheckinStatus: op(checkinAPI, 'getStatus'),
  getCheckinLogs: op(checkinAPI, 'getLogs'),
  getCheckinStats: op(checkinAPI, 'getStats'),

  // postAPI
  getPosts: op(postAPI, 'getList'),
  getPostDetail: op(postAPI, 'getDetail'),
  getPostComments: op(postAPI, 'getComments'),
  getPostCommentsWithPermission: op(postAPI, 'getCommentsWithPermission'),
  postComment: op(postAPI, 'createComment'),
  deleteComment: op(postAPI, 'deleteComment'),
  batchDeleteComments: op(postAPI, 'batchDeleteComments'),
  recordPostVisit: op(postAPI, 'recordVisit'),
  getPostStats: op(postAPI, 'getStats'),
  togglePostLike: op(postAPI, 'toggleLike'),
  getPostLikeStatus: op(postAPI, 'getLikeStatus'),
  getClassifications: op(postAPI, 'getClassifications'),
  getClassificationPosts: op(postAPI, 'getByClassification'),
  getClassificationPinnedPosts: op(postAPI, 'getClassificationPinned'),
  getClassificationPinnedBrief: op(postAPI, 'getClassificationPinnedBrief'),
  getHotPosts: op(postAPI, 'getHot'),
  searchPosts: op(postAPI, 'search'),
  createPostFormData: op(postAPI, 'create'),

  // momentAPI
  getMoments: op(momentAPI, 'getList'),
  getMomentDetail: op(momentAPI, 'getDetail'),
  likeMoment: op(momentAPI, 'like'),
  getMomentLikes: op(momentAPI, 'getLikes'),
  getMyPendingMoments: op(momentAPI, 'getMyPending'),
  getUserMoments: op(momentAPI, 'getUserMoments'),

  // softwareAPI
  getSoftwareCategories: op(softwareAPI, 'getCategories'),
  getSoftwareCategoryDetail: op(softwareAPI, 'getCategoryDetail'),
  getSoftwareList: op(softwareAPI, 'getList'),
  getSoftwareDetail: op(softwareAPI, 'getDetail'),
  recordSoftwareDownload: op(softwareAPI, 'recordDownload'),
  createSoftware: op(softwareAPI, 'create'),
  updateSoftware: op(softwareAPI, 'update'),
  getPublisherSoftware: op(softwareAPI, 'getByPublisher'),

  // socialAPI
  getUserPublicInfo: op(socialAPI, 'getPublicInfo'),
  batchGetUserInfo: op(socialAPI, 'batchGetInfo'),
  toggleFollow: op(socialAPI, 'toggleFollow'),
  follow: op(socialAPI, 'follow'),
  unfollow: op(socialAPI, 'unfollow'),
  checkFollowBatch: op(socialAPI, 'checkBatch'),
  getFollowing: op(socialAPI, 'getFollowing'),
  getFollowers: op(socialAPI, 'getFollowers'),
  getMutual: op(socialAPI, 'getMutual'),
  getFollowSummary: op(socialAPI, 'getFollowSummary'),
  getFollowStats: op(socialAPI, 'getFollowStats'),
  searchUsers: op(socialAPI, 'searchUsers'),
  getLikedPosts: op(socialAPI, 'getLikedPosts'),
  getLikedMoments: op(socialAPI, 'getLikedMoments'),
  getMyLikedMoments: op(socialAPI, 'getMyLikedMoments'),
  getBrowseHistory: op(socialAPI, 'getBrowseHistory'),
  recordBrowse: op(socialAPI, 'recordBrowse'),
  clearBrowseHistory: op(socialAPI, 'clearBrowseHistory'),
  deleteBrowseRecord: op(socialAPI, 'deleteBrowseRecord'),
  getFrames: op(socialAPI, 'getFrames'),
  getAllFrames: op(socialAPI, 'getAllFrames'),
  purchaseFrame: op(socialAPI, 'purchaseFrame'),
  switchFrame: op(socialAPI, 'switchFrame'),

  // adminAPI
  adminGetUsers: op(adminAPI, 'getUsers'),
  adminGetUserDetail: op(adminAPI, 'getUserDetail'),
  adminUpdateUser: op(adminAPI, 'updateUser'),
  adminToggleUserStatus: op(adminAPI, 'toggleUserStatus'),
  adminDeleteUser: op(adminAPI, 'deleteUser'),
  adminBatchDeleteUsers: op(adminAPI, 'batchDeleteUsers'),
  adminGetPosts: op(adminAPI, 'getPosts'),
  adminReviewPost: op(adminAPI, 'reviewPost'),
  adminBatchReviewPosts: op(adminAPI, 'batchReviewPosts'),
  adminDeletePost: op(adminAPI, 'deletePost'),
  adminBatchDeletePosts: op(adminAPI, 'batchDeletePosts'),
  adminPinPost: op(adminAPI, 'pinPost'),
  adminGetPinStatus: op(adminAPI, 'getPinStatus'),
  adminBatchPinPosts: op(adminAPI, 'batchPinPosts'),
  adminGetClassificationPinnedPosts: op(adminAPI, 'getClassificationPinnedPosts'),
  adminGetClassificationPosts: op(adminAPI, 'getClassificationPosts'),
  adminGetMoments: op(adminAPI, 'getMoments'),
  adminReviewMoment: op(adminAPI, 'reviewMoment'),
  adminBatchReviewMoments: op(adminAPI, 'batchReviewMoments'),
  adminDeleteMoment: op(adminAPI, 'deleteMoment'),
  adminBatchDeleteMoments: op(adminAPI, 'batchDeleteMoments'),
  adminGetSoftware: op(adminAPI, 'getSoftware'),
  adminGetSoftwareDetail: op(adminAPI, 'getSoftwareDetail'),
  adminUpdateSoftware: op(adminAPI, 'updateSoftware'),
  adminDeleteSoftware: op(adminAPI, 'deleteSoftware'),
  adminBatchDeleteSoftware: op(adminAPI, 'batchDeleteSoftware'),
  adminGetStats: op(adminAPI, 'getStats'),
  adminGetPostDetail: op(adminAPI, 'getPostDetail'),
  adminUpdatePost: op(adminAPI, 'updatePost'),
  adminGetMomentDetail: op(adminAPI, 'getMomentDetail'),
  adminUpdateMoment: op(adminAPI, 'updateMoment'),
  adminGetSystemSettings: op(adminAPI, 'getSystemSettings'),
  adminUpdateSystemSettings: op(adminAPI, 'updateSystemSettings'),
  adminGetCarousels: op(adminAPI, 'getCarousels'),
  adminGetCarouselDetail: op(adminAPI, 'getCarouselDetail'),
  adminCreateCarousel: op(adminAPI, 'createCarousel'),
  adminUpdateCarousel: op(adminAPI, 'updateCarousel'),
  adminDeleteCarousel: op(adminAPI, 'deleteCarousel'),
  adminBatchDeleteCarousels: op(adminAPI, 'batchDeleteCarousels'),
  adminCreateClassification: op(adminAPI, 'createClassification'),
  adminUpdateClassification: op(adminAPI, 'updateClassification'),
  adminDeleteClassification: op(adminAPI, 'deleteClassification'),
  adminGetCheckinConfig: op(adminAPI, 'getCheckinConfig'),
  adminSetCheckinConfig: op(adminAPI, 'setCheckinConfig'),
  adminGetSoftwareCategories: op(adminAPI, 'getSoftwareCategories'),
  adminGetAllSoftwareCategories: op(adminAPI, 'getAllSoftwareCategories'),
  adminGetSoftwareCategoryDetail: op(adminAPI, 'getSoftwareCategoryDetail'),
  adminCreateSoftwareCategory: op(adminAPI, 'createSoftwareCategory'),
  adminUpdateSoftwareCategory: op(adminAPI, 'updateSoftwareCategory'),
  adminDeleteSoftwareCategory: op(adminAPI, 'deleteSoftwareCategory'),
  adminBatchDeleteSoftwareCategories: op(adminAPI, 'batchDeleteSoftwareCategories'),

  // notificationAPI
  getUnreadCount: op(notificationAPI, 'getUnreadCount'),
  getNotifications: op(notificationAPI, 'getList'),
  getNotificationLikes: op(notificationAPI, 'getLikes'),
  getNotificationComments: op(notificationAPI, 'getComments'),
  getNotificationDetail: op(notificationAPI, 'getDetail'),
  markNotificationRead: op(notificationAPI, 'markAsRead'),
  markAllNotificationsRead: op(notificationAPI, 'markAllAsRead'),
  deleteNotification: op(notificationAPI, 'deleteNotification'),
  clearAllNotifications: op(notificationAPI, 'clearAll'),
  getNotificationStats: op(notificationAPI, 'getStats'),

  // categoryAPI
  toggleCategoryFollow: op(categoryAPI, 'toggleFollow'),
  getCategoryFollowStatus: op(categoryAPI, 'getFollowStatus'),
  getFollowedCategories: op(categoryAPI, 'getFollowedCategories'),
  categoryCheckin: op(categoryAPI, 'checkin'),
  getCategoryCheckinStatus: op(categoryAPI, 'getCheckinStatus'),
  getCategoryCheckinStats: op(categoryAPI, 'getCheckinStats'),
  getCategoryFollowersCount: op(categoryAPI, 'getFollowersCount'),
  getCategoryTodayCheckinCount: op(categoryAPI, 'getTodayCheckinCount'),
  getCategoryStats: op(categoryAPI, 'getCategoryStats'),
  getCategoryNotifications: op(categoryAPI, 'getNotifications'),
  getCategoryNotifyUnread: op(categoryAPI, 'getUnreadCount'),
  markCategoryNotifyRead: op(categoryAPI, 'markNotificationRead'),
  markAllCategoryNotifyRead: op(categoryAPI, 'markAllNotificationsRead'),
  deleteCategoryNotify: op(categoryAPI, 'deleteNotification'),
  clearAllCategoryNotify: op(categoryAPI, 'clearAllNotifications'),

  // chatAPI
  getPrivateSessions: op(chatAPI, 'getPrivateSessions'),
  getOrCreatePrivateSession: op(chatAPI, 'getOrCreatePrivateSession'),
  getGroupChats: op(chatAPI, 'getGroupChats'),
  searchGroups: op(chatAPI, 'searchGroups'),
  getPublicGroups: op(chatAPI, 'getPublicGroups'),
  createGroup: op(chatAPI, 'createGroup'),
  getGroupInfo: op(chatAPI, 'getGroupInfo'),
  joinGroup: op(chatAPI, 'joinGroup'),
  leaveGroup: op(chatAPI, 'leaveGroup'),
  getGroupMembers: op(chatAPI, 'getGroupMembers'),
  transferGroup: op(chatAPI, 'transferGroup'),
  kickMember: op(chatAPI, 'kickMember'),
  updateGroup: op(chatAPI, 'updateGroup'),
  uploadGroupAvatar: op(chatAPI, 'uploadGroupAvatar'),
  uploadGroupBackground: op(chatAPI, 'uploadGroupBackground'),
  setAdmin: op(chatAPI, 'setAdmin'),
  muteMember: op(chatAPI, 'muteMember'),
  getGroupRequests: op(chatAPI, 'getGroupRequests'),
  handleGroupRequest: op(chatAPI, 'handleGroupRequest'),
  sendMessage: op(chatAPI, 'sendMessage'),
  // a second name for the same operation
  sendFileMessage: op(chatAPI, 'sendMessage'),
  getMessages: op(chatAPI, 'getMessages'),
  recallMessage: op(chatAPI, 'recallMessage'),
  pinSession: op(chatAPI, 'pinSession'),
  unpinSession: op(chatAPI, 'unpinSession'),
  deleteSession: op(chatAPI, 'deleteSession'),

  // subUserAPI
  getSubUsersConfig: op(subUserAPI, 'getConfig'),
  updateSubUsersConfig: op(subUserAPI, 'updateConfig'),
  updateSubUserDefaultVipDays: op(subUserAPI, 'updateDefaultVipDays'),
  subUserSendCode: op(subUserAPI, 'sendCode'),
  subUserRegister: op(subUserAPI, 'register'),
  subUserLogin: op(subUserAPI, 'login'),
  subUserSendForgotPasswordCode: op(subUserAPI, 'sendForgotPasswordCode'),
  subUserResetPassword: op(subUserAPI, 'resetPassword'),
  getSubUserMe: op(subUserAPI, 'getMe'),
  getSubUserDetail: op(subUserAPI, 'getDetail'),
  updateSubUserDetail: op(subUserAPI, 'updateDetail'),
  getSubUserList: op(subUserAPI, 'getList'),
  deleteSubUser: op(subUserAPI, 'delete'),
  uploadSubUserAvatar: op(subUserAPI, 'uploadAvatar'),
  getSubUserLoginHistory: op(subUserAPI, 'getLoginHistory'),

  markSessionRead,
}

/**
 * Derived from the object, so it follows the table without upkeep: op returns the member's own
 * type, and a changed signature in a module shows up here and at the places that call it.
 */
export type ApiService = typeof apiService
/**
 * The same object as the named export, so both ways of importing share one set of bound functions.
 */
export default apiService
