// What each operation of profiles, follows, likes, history and frames puts on the wire.
import { describe } from 'vitest'
import { GET, DEL, json, wireTable, type WireRow } from '@/test/wire-table'
import { socialAPI } from './social'

const rows: WireRow[] = [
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
]

describe('socialAPI on the wire', () => {
  wireTable(socialAPI, rows)
})
