// What each operation of notifications puts on the wire.
import { describe } from 'vitest'
import { GET, DEL, wireTable, type WireRow } from '@/test/wire-table'
import { notificationAPI } from './notification'

/**
 * The options record o goes in the last position of every call, so skipped arguments before it are
 * written as undefined: getLikes then falls back to page=1&pageSize=20, while getComments passes 2
 * and 10 to show that given values win. getList passes 'like' because an empty type leaves the
 * &type part off the path.
 */
const rows: WireRow[] = [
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
]

// The two PUT rows list no json, matching markAsRead and markAllAsRead, which hand request an
// undefined body. Detail and delete share the target /api/notifications/8 and differ only in the
// HTTP method, so a mix-up between them shows up there.
describe('notificationAPI on the wire', () => {
  wireTable(notificationAPI, rows)
})
