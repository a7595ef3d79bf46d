// What each operation of classification follows, check-ins and notifications puts on the wire.
import { describe } from 'vitest'
import { wireTable, type WireRow } from '@/test/wire-table'
import { categoryAPI } from './category'

/**
 * Pairs each category method with the one request it should produce. A row holds a label, the
 * method itself, a closure that calls it with fixed arguments, and the expected HTTP method,
 * target and token flag. The closure hands the options `o` on as the last argument, so a new
 * parameter must go before it. Targets with a category id lie under
 * `/api/community/classification/3`, and those about the member's own follows and notifications
 * under `/api/user`. For example `getNotifications(2, 15, o)` must yield `?page=2&limit=15`, in
 * that order. The labels differ from the method names, so a renamed method changes `fn` and `call`
 * but not `member`.
 */
const rows: WireRow[] = [
  { member: 'toggleCategoryFollow', fn: categoryAPI.toggleFollow, call: (o) => categoryAPI.toggleFollow(3, o), want: { method: 'POST', target: '/api/community/classification/3/follow', auth: true } },
  { member: 'getCategoryFollowStatus', fn: categoryAPI.getFollowStatus, call: (o) => categoryAPI.getFollowStatus(3, o), want: { method: 'GET', target: '/api/community/classification/3/follow/status', auth: true } },
  { member: 'getFollowedCategories', fn: categoryAPI.getFollowedCategories, call: (o) => categoryAPI.getFollowedCategories(o), want: { method: 'GET', target: '/api/user/followed-categories', auth: true } },
  { member: 'categoryCheckin', fn: categoryAPI.checkin, call: (o) => categoryAPI.checkin(3, o), want: { method: 'POST', target: '/api/community/classification/3/checkin', auth: true } },
  { member: 'getCategoryCheckinStatus', fn: categoryAPI.getCheckinStatus, call: (o) => categoryAPI.getCheckinStatus(3, o), want: { method: 'GET', target: '/api/community/classification/3/checkin/status', auth: true } },
  { member: 'getCategoryCheckinStats', fn: categoryAPI.getCheckinStats, call: (o) => categoryAPI.getCheckinStats(3, o), want: { method: 'GET', target: '/api/community/classification/3/checkin/stats', auth: true } },
  { member: 'getCategoryFollowersCount', fn: categoryAPI.getFollowersCount, call: (o) => categoryAPI.getFollowersCount(3, o), want: { method: 'GET', target: '/api/community/classification/3/followers/count', auth: true } },
  { member: 'getCategoryTodayCheckinCount', fn: categoryAPI.getTodayCheckinCount, call: (o) => categoryAPI.getTodayCheckinCount(3, o), want: { method: 'GET', target: '/api/community/classification/3/checkin/today/count', auth: true } },
  { member: 'getCategoryStats', fn: categoryAPI.getCategoryStats, call: (o) => categoryAPI.getCategoryStats(3, o), want: { method: 'GET', target: '/api/community/classification/3/stats', auth: true } },
  { member: 'getCategoryNotifications', fn: categoryAPI.getNotifications, call: (o) => categoryAPI.getNotifications(2, 15, o), want: { method: 'GET', target: '/api/user/category-notifications?page=2&limit=15', auth: true } },
  { member: 'getCategoryNotifyUnread', fn: categoryAPI.getUnreadCount, call: (o) => categoryAPI.getUnreadCount(o), want: { method: 'GET', target: '/api/user/category-notifications/unread/count', auth: true } },
  { member: 'markCategoryNotifyRead', fn: categoryAPI.markNotificationRead, call: (o) => categoryAPI.markNotificationRead(9, o), want: { method: 'PUT', target: '/api/user/category-notifications/9/read', auth: true } },
  { member: 'markAllCategoryNotifyRead', fn: categoryAPI.markAllNotificationsRead, call: (o) => categoryAPI.markAllNotificationsRead(o), want: { method: 'PUT', target: '/api/user/category-notifications/read/all', auth: true } },
  { member: 'deleteCategoryNotify', fn: categoryAPI.deleteNotification, call: (o) => categoryAPI.deleteNotification(9, o), want: { method: 'DELETE', target: '/api/user/category-notifications/9', auth: true } },
  { member: 'clearAllCategoryNotify', fn: categoryAPI.clearAllNotifications, call: (o) => categoryAPI.clearAllNotifications(o), want: { method: 'DELETE', target: '/api/user/category-notifications/clear/all', auth: true } },
]

// Vitest runs this callback while it collects tests, so whatever gets registered inside is grouped
// under this title in the report.
describe('categoryAPI on the wire', () => {
  // The whole API object goes in beside the rows, because the rows alone can't show which methods
  // the object has. A method added to `categoryAPI` needs its own row here to have its request
  // spelled out, and no row in this table states a body.
  wireTable(categoryAPI, rows)
})
